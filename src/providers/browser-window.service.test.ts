/*
 * Checks which address reaches the external browser, and which addresses open no window, using a
 * fake browser that records its windows. Both tables run twice, once through openTracked and once
 * through openUntracked, so the two methods must treat addresses alike.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeExternalBrowser, FakeSpinner } from '../testing/fake-ports';
import { recordLog, type LogRecorder } from '../testing/log-recorder';
import { BrowserWindowService, SHELL_PROFILE } from './browser-window.service';

/**
 * The file name and query are there to be dropped: "http:rt/x.html" must end as /rt/x.html on this
 * origin, without index.html or ?device=android.
 */
const SHELL = 'http://127.0.0.1:5273/index.html?device=android';

describe('BrowserWindowService addresses', () => {
  let log: LogRecorder;
  let browser: FakeExternalBrowser;
  let service: BrowserWindowService;
  beforeEach(() => {
    log = recordLog();
    browser = new FakeExternalBrowser();
    service = new BrowserWindowService(browser, new FakeSpinner(), SHELL);
  });
  afterEach(() => log.stop());

  // The arrows read `service` when called. It is still unset while the tests are being declared,
  // and beforeEach replaces it for each test.
  const open = {
    tracked: (url: string) => service.openTracked(url, SHELL_PROFILE),
    untracked: (url: string) => service.openUntracked(url, SHELL_PROFILE),
  };

  describe.each([{ kind: 'tracked' as const }, { kind: 'untracked' as const }])('a $kind window', ({ kind }) => {
    it.each([
      { name: 'an https page, as it is', given: 'https://shop.example/tickets', opened: 'https://shop.example/tickets' },
      { name: '"http:" with no slashes, resolved to the shell\'s own path', given: 'http:rt/x.html', opened: 'http://127.0.0.1:5273/rt/x.html' },
      { name: '"http:" with one slash, resolved', given: 'http:/rt/x.html', opened: 'http://127.0.0.1:5273/rt/x.html' },
      { name: 'what a menu function cut short gives, resolved', given: "window.open('", opened: "http://127.0.0.1:5273/window.open('" },
      { name: 'an empty address, unchanged, for the platform\'s load error', given: '', opened: '' },
      { name: 'a malformed address, unchanged', given: 'https://[gate', opened: 'https://[gate' },
    ])('opens on $name', ({ given, opened }) => {
      open[kind](given);
      expect(browser.windows.map((window) => window.url)).toEqual([opened]);
      // Even an empty or malformed address passes without a warning.
      expect(log.texts('warn')).toEqual([]);
    });

    it.each(['javascript', 'data', 'vbscript', 'file', 'blob', 'intent', 'content', 'filesystem'].map((scheme) => ({ scheme })))(
      'opens no window for a $scheme address, with one line',
      ({ scheme }) => {
        open[kind](`${scheme}:x/y`);
        expect(browser.windows).toEqual([]);
        // Comparing the whole list proves there is exactly one line, and that it names the scheme
        // but not the rest of the address.
        expect(log.texts('warn')).toEqual([`browser window: refused an address with scheme ${scheme}`]);
      },
    );
  });
});
