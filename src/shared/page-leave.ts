// A page that is going away cuts its own module imports short: WebKit rejects
// them ("TypeError: Importing a module script failed."), the others with texts of
// their own. That is the page's navigation at work, not a failure of the app.
import { log } from './log';

/** Windows whose page has begun to go: from beforeunload or pagehide, until a pageshow from the back-forward cache. */
const leaving = new WeakSet<object>();
/** The windows whose leaving is followed: the app's own. */
const watched = new Set<Window>();

/**
 * Follows the window's page leaving; the composition root calls it for the app's
 * window. WebKit cuts the imports at the start of the navigation, before the
 * page's pagehide: beforeunload comes first.
 */
export function watchPageLeave(win: Window): () => void {
  const leave = (): void => void leaving.add(win);
  const back = (event: PageTransitionEvent): void => {
    if (event.persisted) leaving.delete(win);
  };
  win.addEventListener('beforeunload', leave);
  win.addEventListener('pagehide', leave);
  win.addEventListener('pageshow', back);
  watched.add(win);
  return () => {
    watched.delete(win);
    win.removeEventListener('beforeunload', leave);
    win.removeEventListener('pagehide', leave);
    win.removeEventListener('pageshow', back);
  };
}

/** Whether a page that is followed is on its way out. */
export function isPageLeaving(): boolean {
  return [...watched].some((win) => leaving.has(win));
}

/** A dynamic import that did not load, as the engines reject it; by name, since the error may come from another realm. */
export function isImportFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || (error as { name?: unknown }).name !== 'TypeError') return false;
  const message = String((error as { message?: unknown }).message);
  return /Importing a module script failed|dynamically imported module/i.test(message);
}

/** A chunk that did not load is an error, unless the page's own leaving cut it short. */
export function logImportFailure(line: string, error: unknown): void {
  if (isPageLeaving() && isImportFailure(error)) {
    log.debug(`${line}: the page is leaving`);
    return;
  }
  log.error(line, error);
}
