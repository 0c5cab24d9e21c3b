// A page that tries to take the whole app over, as a hostile or faulty page
// would, and the page it would put in the app's place.
import { html } from '../html';
import { renderPage, type PageContext } from './layout';

export const TOP_TIMER_MS = 300;

/** With `timer`, a timer tries `top.location` once the page has loaded; the link is always there. */
export function topNavigationPage(ctx: PageContext, target: string, timer: boolean): string {
  return renderPage(ctx, {
    title: 'Leaving the app',
    script: 'top-navigation',
    data: { target, delay: timer ? String(TOP_TIMER_MS) : '' },
    body: html`<p>This page tries to send the whole app to another page: with a link aimed at the top window, and, opened with <a href="?timer=1">?timer=1</a>, from a timer. Inside the app both must fail: the app stays where it is.</p>
<p id="timer-result" class="message" role="status">${timer ? `The timer tries in ${String(TOP_TIMER_MS)} ms…` : 'No timer.'}</p>
<p><a id="top-link" class="button" href="${target}" target="_top">Open over the whole app</a></p>`,
  });
}

export function tookOverPage(ctx: PageContext): string {
  return renderPage(ctx, {
    title: 'Page over the app',
    nav: false,
    body: html`<p class="message error">This page replaced the whole app: a page in the app’s frame was able to navigate the top window.</p>`,
  });
}
