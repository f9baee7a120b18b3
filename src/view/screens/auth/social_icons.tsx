// The two providers' marks, drawn simply for the social buttons.
export function GoogleMark({ size = 22 }: { size?: number }) {
  // The paths use a 24-unit grid that the viewBox scales to size, so at 22 each unit is about 0.92
  // px. Each path is one coloured part of the mark, and their edges meet, so move them together.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.9h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.4z"
        fill="#4285f4"
      />
      <path
        d="M12 22c2.7 0 5-.9 6.6-2.4l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22z"
        fill="#34a853"
      />
      <path
        d="M6.4 14c-.2-.6-.3-1.3-.3-2s.1-1.4.3-2V7.4H3.1a10 10 0 0 0 0 9.2L6.4 14z"
        fill="#fbbc05"
      />
      <path
        d="M12 5.9c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 3.1 7.4L6.4 10C7.2 7.7 9.4 5.9 12 5.9z"
        fill="#ea4335"
      />
    </svg>
  );
}

/**
 * The circle of radius 11 around 12 spans 1 to 23, leaving one unit free on each side.
 */
export function FacebookMark({ size = 22 }: { size?: number }) {
  // The circle must stay first: SVG paints in order, and the white letter lies on top.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#1877f2" />
      <path
        d="M13.4 19v-6h2l.3-2.4h-2.3V9.2c0-.7.2-1.2 1.2-1.2h1.2V5.9c-.2 0-1-.1-1.8-.1-1.8 0-3 1.1-3 3.1v1.7h-2V13h2v6h2.4z"
        fill="#fff"
      />
    </svg>
  );
}
