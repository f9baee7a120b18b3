// The app's return to the foreground: the page becomes visible again after being hidden (another
// app or tab in front, the screen off, a restore from the back-forward cache).

/** Calls `fn` each time the app comes back to the foreground; returns an unsubscribe. */
export function onAppResumed(fn: () => void, doc: Document = document): () => void {
  let hidden = doc.visibilityState === 'hidden';
  const onVisibility = () => {
    const nowHidden = doc.visibilityState === 'hidden';
    if (hidden && !nowHidden) fn();
    hidden = nowHidden;
  };
  doc.addEventListener('visibilitychange', onVisibility);
  return () => doc.removeEventListener('visibilitychange', onVisibility);
}
