// Our own pictures of the seeded customers who have one: a coloured circle with their initials.
const _seeded: Record<string, { initials: string; colour: string }> = {
  'avatars/amira.svg': { initials: 'AH', colour: '#2E7D5B' },
  'avatars/daniel.svg': { initials: 'DO', colour: '#3D5A98' },
};

/** The SVG text of a seeded avatar's storage path, or null. */
export function seededAvatar(path: string): string | null {
  const seed = Object.hasOwn(_seeded, path) ? _seeded[path] : undefined;
  if (!seed) return null;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">` +
    `<circle cx="60" cy="60" r="60" fill="${seed.colour}"/>` +
    `<text x="60" y="74" font-family="sans-serif" font-size="42" font-weight="700" ` +
    `text-anchor="middle" fill="#ffffff">${seed.initials}</text></svg>`
  );
}
