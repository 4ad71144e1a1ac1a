/**
 * Runs `check` now and on each return to the app: a page shown again in a browser, and on a
 * device also the web view's "resume". For what was left unfinished when the app was closed.
 */
export function atStartAndEachReturn(document: Document, check: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  document.addEventListener('resume', () => check());
  check();
}
