/*
 * Exercises the web platform's two window openers and its device object, partly against the real
 * browser and partly against a fake host whose open() only records its arguments. Window tests
 * pass a FakeClock, so the poll that notices a closed window runs only when a test advances it.
 * Log lines are recorded around the window tests, because a refused or blocked address shows
 * itself there as well as in the returned window object. The device tests drive visibility, back
 * key actions and the exit layer through a root element that is added and removed around each
 * test. Whatever a test changes on the shared document has to be put back, since later tests run
 * in the same page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SHELL_PROFILE } from '../../providers/browser-window.service';
import { dialogHarness } from '../../testing/dialog-harness';
import { inUserGesture } from '../../testing/engine';
import { FakeClock } from '../../testing/fake-clock';
import { must } from '../../testing/must';
import { recordLog, type LogRecorder } from '../../testing/log-recorder';
import { WebDevice } from './device';
import { CLOSED_POLL_MS, WebExternalBrowser, WebSystemBrowser } from './external-browser';

/** A window whose open() only records what it was asked and answers as told. */
function recordingHost(answer: Window | null = null): { host: Window; opened: unknown[][] } {
  // One entry per open() call, holding the whole argument list, so a test sees an extra or absent
  // features argument as well as a wrong address.
  const opened: unknown[][] = [];
  const host = {
    open: (...args: unknown[]) => {
      opened.push(args);
      return answer;
    },
  };
  // Only open() exists on this host; the cast hides that from the type checker, so code that
  // reaches for another window member would fail at run time.
  return { host: host as unknown as Window, opened };
}

describe('WebExternalBrowser', () => {
  let logs: LogRecorder;
  beforeEach(() => {
    logs = recordLog();
  });
  afterEach(() => logs.stop());

  it('opens a new window on the address, cut off from the app, and reports exit once it is closed', async () => {
    const clock = new FakeClock();
    const url = new URL('/assets/i18n/en.json', location.origin).href;
    // Kept from inside open() so that the test can look at the real popup, which the returned
    // window object is not asked for.
    let popup: Window | null = null;
    const host = {
      open: (address: string, target: string) => {
        popup = globalThis.window.open(address, target);
        return popup;
      },
    } as unknown as Window;
    // A window opens from a user's tap; WebKit blocks one that a script opens alone.
    const window = await inUserGesture(() => new WebExternalBrowser(host, clock, document.body).create(url, '_blank', { ...SHELL_PROFILE }));
    const events: string[] = [];
    for (const kind of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
      window.on(kind).subscribe({ next: () => events.push(kind) });
    }
    // The listeners above are attached after create() has returned, so the open state is read from
    // the object and not from an event.
    expect([window.isOpen, window.blocked]).toEqual([true, false]);
    // The assignment to popup happens inside a callback that the compiler does not follow; without
    // the cast it would still take the variable for null.
    expect(must(popup as Window | null).opener).toBeNull();
    expect([window.url, window.target, window.options.toolbarcolor, window.options.closebuttoncaption]).toEqual([url, '_blank', '#12488b', 'Close']);

    // Three poll intervals with the popup still open must pass in silence: neither a load event
    // nor an early exit is reported.
    await clock.advance(CLOSED_POLL_MS * 3);
    expect(events).toEqual([]);

    window.close();
    // Closing is noticed by polling, so time has to move before exit can come. Four intervals also
    // give a second exit the chance to show up, and the list must still hold one.
    await clock.advance(CLOSED_POLL_MS * 4);
    expect(events).toEqual(['exit']);
    // No timer may be left after the exit, or the poll would go on for a window that is gone.
    expect(clock.pendingCount).toBe(0);
  });

  it.each([
    { name: 'a script address', url: 'javascript:alert(1)', line: 'browser window: refused an address with scheme javascript' },
    { name: 'a data document', url: 'data:text/html,<script>1</script>', line: 'browser window: refused an address with scheme data' },
  ])('opens no window for $name', ({ url, line }) => {
    const { host, opened } = recordingHost();
    const window = new WebExternalBrowser(host, new FakeClock(), document.body).create(url, '_blank', { ...SHELL_PROFILE });
    expect(opened).toEqual([]);
    expect(window.isOpen).toBe(false);
    // The log names the scheme alone; comparing the whole list also proves that one refusal writes
    // one line and that the address is not in it.
    expect(logs.texts('warn')).toEqual([line]);
  });

  it.each([
    { name: 'vbscript', url: 'vbscript:msgbox(1)', scheme: 'vbscript' },
    { name: 'a local file', url: 'file:///etc/passwd', scheme: 'file' },
    { name: 'a blob document', url: 'blob:http://127.0.0.1/1', scheme: 'blob' },
    { name: 'an Android intent', url: 'intent://scan/#Intent;end', scheme: 'intent' },
    { name: 'a script address behind a tab', url: 'java\tscript:alert(1)', scheme: 'javascript' },
  ])('opens no window for $name either', ({ url, scheme }) => {
    // In the last row of the table the tab sits inside the scheme. URL parsing drops tabs, so a
    // browser would read java, tab, script as javascript, and the check has to arrive at that same
    // scheme.
    const { host, opened } = recordingHost();
    new WebExternalBrowser(host, new FakeClock(), document.body).create(url, '_blank', { ...SHELL_PROFILE });
    expect(opened).toEqual([]);
    expect(logs.texts('warn')).toEqual([`browser window: refused an address with scheme ${scheme}`]);
  });

  it('hands an address without a scheme to the browser, which reads it against the app', () => {
    const { host, opened } = recordingHost();
    new WebExternalBrowser(host, new FakeClock(), document.body).create("window.open('", '_blank', { ...SHELL_PROFILE });
    // The text has no colon and so no scheme to judge. It must arrive unchanged, with the target
    // as the only other argument.
    expect(opened).toEqual([["window.open('", '_blank']]);
  });

  it('reports the browser\'s refusal of an address it cannot read as a load error, without the address', async () => {
    const clock = new FakeClock();
    // The real window.open, which throws for such an address.
    const host = { open: (address: string, target: string) => globalThis.window.open(address, target) } as unknown as Window;
    // The opening bracket starts an IPv6 host that is never closed, so the address cannot be
    // parsed. The throw must not escape create(), which still has to return a window object.
    const window = await inUserGesture(() => new WebExternalBrowser(host, clock, document.body).create('https://[gate-4', '_blank', { ...SHELL_PROFILE }));
    const errors: unknown[] = [];
    window.on('loaderror').subscribe({ next: (event) => errors.push(event) });
    // The listener could only be attached after create() returned, so the error has to be
    // delivered later through the clock; advancing by 0 runs what is already due.
    await clock.advance(0);
    expect(window.isOpen).toBe(false);
    // The event given to the caller does carry the address; the log line below is the one that
    // must leave it out.
    expect(errors).toEqual([{ url: 'https://[gate-4', message: 'the address cannot be read' }]);
    expect(logs.texts('warn')).toEqual(['browser window: the browser could not read the address']);
  });

  it('a blocked window is a log line and a window that stays silent', async () => {
    // A null answer from open() is how a browser reports that it blocked the window.
    const { host, opened } = recordingHost(null);
    const clock = new FakeClock();
    const window = new WebExternalBrowser(host, clock, document.body).create('https://example.test/', '_blank', { ...SHELL_PROFILE });
    const exits: unknown[] = [];
    window.on('exit').subscribe({ next: (event) => exits.push(event) });
    // Closing a window that never opened must not produce an exit, even after four poll intervals.
    window.close();
    await clock.advance(CLOSED_POLL_MS * 4);
    expect(opened).toEqual([['https://example.test/', '_blank']]);
    expect([exits, window.blocked]).toEqual([[], true]);
    expect(logs.texts('warn')).toEqual(['browser window: the browser blocked the new window']);
  });

  describe('the offer of a blocked window', () => {
    const TEXTS = { title: 'Tarmivo', message: 'The page asks to open a window on shop.example.test', open: 'Open', cancel: 'Cancel' };
    let root: HTMLElement;
    // Runs after the outer beforeEach, so the log recorder is already in place for the tests of
    // this block.
    beforeEach(() => {
      root = document.createElement('div');
      document.body.append(root);
    });
    afterEach(() => root.remove());

    it('is a dialog whose open button is a link into a new window cut off from the app, and Cancel says no', async () => {
      const url = new URL('/assets/i18n/en.json', location.origin).href;
      const browser = new WebExternalBrowser(window, new FakeClock(), root);
      const harness = dialogHarness(root);

      // Not awaited here: the promise settles only when the user chooses, and the dialog has to be
      // inspected before that.
      const declined = browser.offerWindow(url, { ...SHELL_PROFILE }, TEXTS);
      await harness.waitForDialog();
      // Open is missing from the button list because it is a link, which is looked up by its role
      // below.
      expect([harness.title(), harness.message(), harness.confirmButtons()]).toEqual([TEXTS.title, TEXTS.message, ['Cancel']]);
      const link = page.getByRole('link', { name: 'Open' });
      await expect.element(link).toHaveAttribute('href', url);
      await expect.element(link).toHaveAttribute('target', '_blank');
      await expect.element(link).toHaveAttribute('rel', 'noopener');
      // Drawn as the button beside it: as tall, its label centred, not underlined.
      const [cancelBox, linkBox] = [must(root.querySelector('button.tv-button')), link.element()].map((element) => element.getBoundingClientRect());
      expect([linkBox?.height, getComputedStyle(link.element()).textDecorationLine, getComputedStyle(link.element()).justifyContent]).toEqual([cancelBox?.height, 'none', 'center']);
      harness.tap('Cancel');
      await expect(declined).resolves.toBe(false);
      expect(root.querySelector('dialog')).toBeNull();

      const accepted = browser.offerWindow(url, { ...SHELL_PROFILE }, TEXTS);
      await harness.waitForDialog();
      // The tap is the app's; the window that follows is the browser's (the journeys open one). Kept
      // from opening here, where it would take the focus from the tests that come after.
      root.addEventListener('click', (event) => event.preventDefault());
      await userEvent.click(page.getByRole('link', { name: 'Open' }));
      // The answer follows from the click on the link, not from a window having opened: the
      // listener above has cancelled the navigation and the result is still true.
      await expect(accepted).resolves.toBe(true);
      expect(root.querySelector('dialog')).toBeNull();
    });

    it.each([
      { name: 'a script address', url: 'javascript:alert(1)', scheme: 'javascript' },
      { name: 'an address without a scheme', url: 'shop/fast-track', scheme: '(none)' },
    ])('is not made for $name', async ({ url, scheme }) => {
      const browser = new WebExternalBrowser(window, new FakeClock(), root);
      // An address without a scheme is refused here although create() hands one on to the browser.
      // The refusal resolves to false, the same answer as Cancel, without a dialog being drawn.
      await expect(browser.offerWindow(url, { ...SHELL_PROFILE }, TEXTS)).resolves.toBe(false);
      expect(root.querySelector('dialog')).toBeNull();
      expect(logs.texts('warn')).toEqual([`browser window: no offer for an address with scheme ${scheme}`]);
    });
  });
});

describe('WebSystemBrowser', () => {
  it.each([
    { name: 'a store page', url: 'https://store.example.test/app', opens: true },
    { name: 'a store app link', url: 'market://details?id=app.tarmivo.passenger', opens: true },
    { name: 'a script address', url: 'javascript:alert(1)', opens: false },
    { name: 'a blob document', url: 'blob:https://app.example.test/1', opens: false },
  ])('hands $name to a window with no way back to the app: $opens', ({ url, opens }) => {
    const logs = recordLog();
    const { host, opened } = recordingHost();
    new WebSystemBrowser(host).open(url);
    // Recording stops before the expectation, so a failed comparison does not leave the recorder
    // running for the next test.
    logs.stop();
    // The noopener feature is part of the expected call: it is what leaves the new window without
    // a reference to the app.
    expect(opened).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });
});

describe('WebDevice', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => {
    // exitApp() looks through the whole document for an existing exit layer, so one left behind
    // would keep the next language row from drawing its own.
    root.remove();
    // Removes the test's own property, which uncovers the browser's real visibilityState again.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  function setVisibility(state: DocumentVisibilityState): void {
    // An own property on the document hides the built-in getter. It has to be configurable, or
    // neither the second call nor the delete in afterEach would work.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    // Changing the value fires nothing by itself; the device reacts to this event and then reads
    // the state.
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('is no phone platform, is ready with the document and speaks the browser language', async () => {
    const device = new WebDevice(window, root);
    expect([device.is('android'), device.is('ios'), device.is('native')]).toEqual([false, false, false]);
    await expect(device.ready()).resolves.toBeUndefined();
    expect(device.preferredLanguage()).toBe(navigator.language);
  });

  it('pauses when the page is hidden and resumes when it shows again, until unsubscribed', () => {
    const device = new WebDevice(window, root);
    const seen: string[] = [];
    const stopPause = device.onPause(() => seen.push('pause'));
    const stopResume = device.onResume(() => seen.push('resume'));
    setVisibility('hidden');
    setVisibility('visible');
    stopPause();
    stopResume();
    // Hidden once more after both unsubscribes: a listener still attached would add a second pause
    // to the list.
    setVisibility('hidden');
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('keeps back key actions by priority; the highest runs, the latest of equals', () => {
    const device = new WebDevice(window, root);
    const ran: string[] = [];
    device.registerBackButtonAction(() => ran.push('home'), 1);
    const stopDialog = device.registerBackButtonAction(() => ran.push('dialog'), 100);
    device.registerBackButtonAction(() => ran.push('later dialog'), 100);
    expect(device.backButtonActions.map((action) => action.priority)).toEqual([1, 100, 100]);
    device.runBackButtonAction();
    stopDialog();
    device.runBackButtonAction();
    // Of the two actions at 100 the later one wins the first run. Removing the earlier one changes
    // nothing for the second run, which also shows that running an action does not unregister it.
    expect(ran).toEqual(['later dialog', 'later dialog']);
  });

  it.each([
    { language: 'en', text: 'Tarmivo was closed' },
    { language: 'it', text: 'Tarmivo è stato chiuso' },
  ])('exitApp leaves a layer saying the app was closed over everything, in the language of the page ($language)', ({ language, text }) => {
    // The page language is shared by the whole document, so it is saved here and restored in the
    // finally block even if exitApp() throws.
    const marked = document.documentElement.lang;
    document.documentElement.lang = language;
    const logs = recordLog();
    try {
      new WebDevice(window, root).exitApp();
    } finally {
      logs.stop();
      document.documentElement.lang = marked;
    }
    expect(dialogHarness(root).isExitShown()).toBe(true);
    const layer = root.querySelector<HTMLDialogElement>('[data-platform-ui="exit"]');
    // The layer must be open and carry the same sentence as visible text and as its accessible
    // name.
    expect([layer?.open, layer?.textContent, layer?.getAttribute('aria-label')]).toEqual([true, text, text]);
  });
});
