/*
 * Starts the root element in a browser against scripted airport servers and judges it from
 * outside: which services were asked in which order, what the ports recorded, and whether
 * home-page is rendered. Most tests start an app with startApp, script a server answer with
 * control where they need one, open the ready gate and then wait with eventually, as the chain
 * runs on by itself. A script has to be in place before the gate opens, since that lets the first
 * request out. The server's scripts and the captured log outlive a single app, so hooks renew them
 * around each test. The last group starts apps unconnected and calls single operations of the
 * element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/ports';
import { captureLog, type CapturedLog } from '../testing/log-capture';
import { must } from '../testing/must';
import { control, eventually, removeApps, resetServer, startApp, type AppUnderTest } from '../testing/my-app-harness';
import type { MyApp } from './my-app';
import { FIRST_RUN_NOTICE } from './start-up';
import { LOCATION_DISCLOSURE } from './location-disclosure';

/**
 * Replaced before each test, so assertions on whole lines or on line counts see the lines of one
 * test only.
 */
let log: CapturedLog;
// These tests script the Lorvana server only; Brisola answers with its defaults.
beforeEach(async () => {
  // What control sets is kept by the server and not by the app under test, so a version answer
  // scripted by one test would otherwise meet the next one.
  await resetServer('ZLV');
  log = captureLog();
});
// Runs after a failed test as well, so neither the log capture nor a mounted app is carried into
// the next test.
afterEach(() => {
  log.stop();
  removeApps();
});

/**
 * The element renders nothing until its rootPage is 'home', which happens when the chain completes
 * or when the start finds no airport. An element without a shadow root counts as not shown.
 */
const homeShown = (t: AppUnderTest): boolean => Boolean(t.app.shadowRoot?.querySelector('home-page'));

async function dictionariesLoaded(t: AppUnderTest): Promise<void> {
  // Until a dictionary is in, instant gives back the key itself, so 'UPDATE' turning into 'Update'
  // shows that the English texts have arrived. An app started in Italian would need another text
  // to wait for.
  await eventually(() => expect(t.services.translate.instant('UPDATE')).toBe('Update'));
}

/** A phone with a chosen airport that has seen the first-run notice before; `before` runs ahead of platform ready. */
async function readyPhone(platforms: PlatformName[], before: (t: AppUnderTest) => Promise<void> = async () => undefined): Promise<AppUnderTest> {
  // The two stored answers keep the first-run notice and the location disclosure away; either
  // would add a call to ports.confirm, and the tests count those calls to find the update prompt.
  const t = startApp({ platforms, airport: 'ZLV', settings: { first_time: 'done', location_disclosure: 'accepted' } });
  // Awaited, so that the server already holds its script when the gate below lets the version
  // request out.
  await before(t);
  await dictionariesLoaded(t);
  // Opened last: the prompts are compared by their translated button labels, so the dictionaries
  // have to be in before the chain can build one.
  t.ports.device.readyGate.resolve();
  return t;
}

/**
 * Waiting is needed because home-page appears only after several requests have been answered and
 * the element has rendered again.
 */
async function waitForHome(t: AppUnderTest): Promise<void> {
  await eventually(() => expect(homeShown(t)).toBe(true));
}

describe('update prompts', () => {
  // choice is what the dialog answers: 1 for the first button, 2 for the second, 0 for a dialog
  // dismissed without a button. The outcome depends on platform, code and choice together: a
  // dismissed ERROR makes Android exit, but makes iOS prompt again.
  it.each<{
    name: string;
    platforms: PlatformName[];
    code: 'WARN' | 'ERROR';
    choice: number;
    buttons: string[];
    opened: 'android' | 'ios' | null;
    exits: number;
    reloads: number;
    promptsAgain: boolean;
  }>([
    { name: 'Android WARN, cancel: the chain goes on', platforms: ['android', 'native'], code: 'WARN', choice: 2, buttons: ['Update', 'Cancel'], opened: null, exits: 0, reloads: 0, promptsAgain: false },
    { name: 'Android WARN dismissed: the chain goes on', platforms: ['android', 'native'], code: 'WARN', choice: 0, buttons: ['Update', 'Cancel'], opened: null, exits: 0, reloads: 0, promptsAgain: false },
    { name: 'Android WARN, update: the store opens and the app exits', platforms: ['android', 'native'], code: 'WARN', choice: 1, buttons: ['Update', 'Cancel'], opened: 'android', exits: 1, reloads: 0, promptsAgain: false },
    { name: 'Android ERROR dismissed: the app exits', platforms: ['android', 'native'], code: 'ERROR', choice: 0, buttons: ['Update'], opened: null, exits: 1, reloads: 0, promptsAgain: false },
    { name: 'iOS WARN, update: the store opens and the app reloads', platforms: ['ios', 'native'], code: 'WARN', choice: 1, buttons: ['Update', 'Cancel'], opened: 'ios', exits: 0, reloads: 1, promptsAgain: false },
    { name: 'iOS ERROR dismissed: the prompt comes back while the chain goes on', platforms: ['ios', 'native'], code: 'ERROR', choice: 0, buttons: ['Update'], opened: null, exits: 0, reloads: 0, promptsAgain: true },
  ])('$name', async ({ platforms, code, choice, buttons, opened, exits, reloads, promptsAgain }) => {
    // The version service answers normally with a result code other than success, so this is a
    // successful request whose content raises the prompt, unlike the failing stages further down.
    const t = await readyPhone(platforms, (app) =>
      control(app.servers.ZLV, 'version', { resultCode: code, resultMessage: 'A new version is out' }),
    );
    await eventually(() => expect(t.ports.confirm.calls.length).toBe(1));
    const prompt = must(t.ports.confirm.last);
    // primary counts from 1 like the dialog's answers, so it points at 'Update' both with and
    // without a 'Cancel' beside it.
    expect(prompt).toMatchObject({ message: 'A new version is out', title: 'Tarmivo', buttons, primary: 1 });
    // The open prompt holds the chain: as long as it is unanswered, no configuration, fence or
    // menu request may go out.
    expect(t.net.services()).toEqual(['getVersion']);

    prompt.answer.resolve(choice);
    await waitForHome(t);
    // The same four services are expected in every row. The device port merely counts exits and
    // reloads here, so the chain can be seen going on even where a phone would have closed or
    // reloaded the app.
    expect(t.net.services()).toEqual(['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp']);
    expect(t.ports.splash.hidden).toBe(1);
    // The address comes from the app's own configuration, one for each platform. Rows with opened
    // null expect an empty list, which also rules out a store opened on cancel or dismissal.
    const store = opened === 'android' ? t.config.prop.market_url_android : opened === 'ios' ? t.config.prop.market_url_ios : null;
    expect(t.ports.systemBrowser.opened).toEqual(store === null ? [] : [store]);
    expect(t.ports.device.exits).toBe(exits);
    expect(t.ports.device.reloads).toBe(reloads);
    // For the dismissed iOS ERROR the second call is the repeated prompt. It stays unanswered
    // here, and home is shown all the same, so the chain does not wait for it.
    expect(t.ports.confirm.calls.length).toBe(promptsAgain ? 2 : 1);
    if (promptsAgain) expect(t.ports.confirm.last).toMatchObject({ message: 'A new version is out', buttons: ['Update'] });
  });

  it('a prompt whose dialog fails shows a plain alert with the error and the chain stops there', async () => {
    const t = await readyPhone(['android', 'native'], (app) => control(app.servers.ZLV, 'version', { resultCode: 'WARN', resultMessage: 'Update' }));
    await eventually(() => expect(t.ports.confirm.calls.length).toBe(1));
    // Rejecting stands for a dialog that could not be shown at all, which is different from a
    // dismissal, where the answer is 0 and the chain goes on.
    must(t.ports.confirm.last).answer.reject(new Error('dialog plugin missing'));
    await eventually(() => expect(t.ports.alert.calls.length).toBe(1));
    // The message is the text of the error itself and not the translated connection text that a
    // failed stage shows.
    expect(t.ports.alert.calls[0]).toMatchObject({ title: 'Tarmivo', message: 'dialog plugin missing' });
    must(t.ports.alert.calls[0]).tap();
    // The tap and a second on the test's clock give a retry the chance to show itself. The list of
    // services staying at the one getVersion proves that this alert's button does not restart the
    // chain.
    await t.ports.clock.advance(1000);
    expect(t.net.services()).toEqual(['getVersion']);
    expect(homeShown(t)).toBe(false);
  });

  it('sends the version request with the version, the language and the device type', async () => {
    const t = startApp({ platforms: ['ios', 'native'], airport: 'ZBR', language: 'de-DE' });
    // Replaced before the gate opens, because the chain reads the installed version on its way to
    // the version request.
    t.ports.appInfo.version = async () => '3.1.4';
    t.ports.device.readyGate.resolve();
    await waitForHome(t);
    // Requests are recorded with the airport server they went to, so the stored choice ZBR can be
    // checked apart from the body.
    const request = must(t.net.of('getVersion')[0]);
    expect(request.server).toBe('ZBR');
    // The body is compared as a whole, so an added, missing or renamed member fails the test. The
    // values that vary are deviceType, 1 for iOS, appVers from the replaced port, and language,
    // where 'de-DE' is cut to 'de'.
    expect(JSON.parse(must(request.body))).toEqual({
      deviceToken: '',
      oidEntity: 0,
      entityTye: '',
      flightBarCode: '',
      imageData: '',
      deviceType: 1,
      user: '',
      system: '',
      mail: '',
      followMode: '',
      resultCode: '',
      resultMessage: '',
      appVers: '3.1.4',
      fenceId: '',
      language: 'de',
    });
    expect(t.services.globals.appVersion).toBe('3.1.4');
    // Anchored at the end: mode and language have to be the last two parameters, in this order,
    // and the language is again the short form.
    expect(t.net.of('getMenuApp')[0]?.url).toMatch(/&mode=service&language=de$/);
    // German is sent to the server although the page falls back to English texts, so the requested
    // language and the displayed one are separate values.
    expect(log.lines).toContain('LANGUAGE=de');
  });
});

describe('the background from the configuration', () => {
  // Begins with a valid colour and goes on with more declarations. Written into a style as raw
  // text, it would lay a fixed layer over the whole page, so the value has to be refused as a
  // whole and not shortened to 'red'.
  const COVER = 'red;position:fixed;inset:0;z-index:2147483647;background:url(http://elsewhere.example/x.png)';

  // ignored counts refused values, not missing ones: the last row has no backgroundColor at all
  // and still expects one line, for its picture. In the second row the quotes become %22, so they
  // cannot end the quoted url("...") around the address.
  it.each([
    {
      name: 'declarations after a colour and a second picture are ignored, one log line each',
      conf: { backgroundColor: COVER, backgroundImageUrl: 'x), url(http://elsewhere.example/y.png' },
      color: '',
      picture: '',
      image: 'none',
      ignored: 2,
    },
    {
      name: 'a colour and an http(s) picture go on, the address quoted',
      conf: { backgroundColor: '#336699', backgroundImageUrl: 'https://airport.example/bg.png?a="b"' },
      color: '#336699',
      picture: 'https://airport.example/bg.png?a=%22b%22',
      image: 'url("https://airport.example/bg.png?a=%22b%22")',
      ignored: 0,
    },
    { name: 'a script address is no picture', conf: { backgroundImageUrl: 'javascript:alert(1)' }, color: '', picture: '', image: 'none', ignored: 1 },
  ])('$name', async ({ conf, color, picture, image, ignored }) => {
    // The body is handed over ready-made, which lets each row decide the one configuration element
    // the app receives.
    const t = await readyPhone(['android', 'native'], (app) =>
      control(app.servers.ZLV, 'malformed', { service: 'getAppConf', body: JSON.stringify({ RESULT: { elements: [conf] } }) }),
    );
    // A refused colour or picture does not fail the configuration stage; the chain still reaches
    // home in each of these rows.
    await waitForHome(t);
    // The page and the globals hold different forms of the same picture: the page gets a CSS
    // value, 'none' when there is no picture, while the globals keep the plain address, or an
    // empty text.
    expect([t.ports.body.backgroundColor, t.ports.body.backgroundImage]).toEqual([color, image]);
    expect(log.lines.filter((line) => line.startsWith('app configuration:'))).toHaveLength(ignored);
    expect([t.services.globals.bgColorApp, t.services.globals.bgImageUrlApp]).toEqual([color, picture]);
  });
});

describe('a failing stage', () => {
  it('a menu request that fails after configuration and fences: retry alert, background kept, retry runs the whole chain', async () => {
    const t = await readyPhone(['android', 'native'], (app) =>
      control(app.servers.ZLV, 'fail', { service: 'getMenuApp', count: 4, status: 500 }),
    );

    await eventually(() => expect(t.ports.alert.calls.length).toBe(1));
    expect(t.ports.alert.calls[0]).toMatchObject({ title: 'Tarmivo', message: 'No connection. Please try again later', button: 'Retry' });
    // The repeated getMenuApp entries are the attempts of a single request. The stages before it
    // succeeded and appear once each.
    expect(t.net.services()).toEqual(['getVersion', 'getAppConf', 'downloadFences', ...Array<string>(4).fill('getMenuApp')]);
    expect(t.ports.body.backgroundColor).toBe(t.services.globals.bgColorApp);
    // Without this check the comparison above would also pass with two empty values, that is, with
    // no background set at all.
    expect(t.ports.body.backgroundColor).toMatch(/^#/);
    expect(t.ports.body.backgroundImage).toBe(`url("${must(t.services.globals.bgImageUrlApp)}")`);
    // The fence stage stores its result as soon as it is done, so a later failure in the menu
    // stage does not take the fences away again.
    expect(JSON.parse(must(t.ports.settings.get('fences')))).not.toEqual([]);
    // The splash has to go on a failure too, or it would stay in front of the retry alert.
    expect(t.ports.splash.hidden).toBe(1);
    expect(homeShown(t)).toBe(false);
    // Push is not set up by a run that fails at the menu; the single registration expected at the
    // end belongs to the retry.
    expect(t.ports.push.inits).toEqual([]);

    must(t.ports.alert.calls[0]).tap();
    await waitForHome(t);
    // The first seven entries are the failed run: three stages plus four menu attempts. What
    // follows shows that the retry starts again at the version check and not at the stage that
    // failed.
    expect(t.net.services().slice(7)).toEqual(['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp']);
    expect(t.services.globals.menuApp?.length).toBeGreaterThan(0);
    expect(t.ports.push.inits.length).toBe(1);
  });

  it('a menu request sent on to another airport server fails the stage: that menu is never shown', async () => {
    // The target is another configured airport's server, which could answer with a proper menu.
    // The stage therefore has to fail because of where the answer comes from, not because of what
    // is in it.
    const t = await readyPhone(['android', 'native'], (app) =>
      control(app.servers.ZLV, 'redirect', {
        service: 'getMenuApp',
        count: -1,
        status: 302,
        location: `${app.servers.ZBR}flightnotificationsrv?servizio=getMenuApp&mode=service&language=en`,
      }),
    );
    await eventually(() => expect(t.ports.alert.calls.length).toBe(1));
    // Each of the four attempts refused.
    expect(t.net.services()).toEqual(['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp', 'getMenuApp', 'getMenuApp', 'getMenuApp']);
    // Still null and not an empty list: nothing of the other airport's menu has reached the shared
    // state.
    expect(t.services.globals.menuApp).toBeNull();
    expect(homeShown(t)).toBe(false);
    // The log line names the origin only, without the path and query of the redirect.
    expect(log.lines).toContain(`menu download failed HttpError: redirected to ${new URL(t.servers.ZBR).origin}`);
  });

  // Each of these answers arrives as a successful response with the wrong shape. before lists the
  // stages that must have passed by then, so a row also shows that the chain stops exactly at its
  // own service.
  it.each([
    { name: 'a version answer that is not an object', service: 'getVersion', body: '[]', before: [] as string[] },
    { name: 'an empty version answer', service: 'getVersion', body: '', before: [] },
    { name: 'a configuration answer with an empty list', service: 'getAppConf', body: '{"RESULT":{"elements":[]}}', before: ['getVersion'] },
    { name: 'a fence answer that is not a list', service: 'downloadFences', body: '{"elements":[]}', before: ['getVersion', 'getAppConf'] },
    { name: 'a menu answer without elements', service: 'getMenuApp', body: '{"items":[]}', before: ['getVersion', 'getAppConf', 'downloadFences'] },
  ])('$name fails the stage with the retry alert', async ({ service, body, before }) => {
    const t = await readyPhone(['android', 'native'], (app) => control(app.servers.ZLV, 'malformed', { service, count: 1, body }));
    await eventually(() => expect(t.ports.alert.calls.length).toBe(1));
    // The service appears once: an answer of the wrong shape is not asked for again, unlike the
    // failing status above, which leads to four attempts.
    expect(t.net.services()).toEqual([...before, service]);
    expect(homeShown(t)).toBe(false);
    // An answer that is refused must leave the earlier state alone: nothing is written to
    // 'fences', and the geofences already registered on the phone are not removed.
    if (service === 'downloadFences') {
      expect(t.ports.settings.get('fences')).toBeNull();
      expect(t.ports.geofence.removeAllCalls).toBe(0);
    }
  });

  it('an unreadable installed version stops the start with a log line and the retry alert, whose button asks again', async () => {
    const t = startApp({ platforms: ['ios', 'native'], airport: 'ZLV' });
    // Set before the gate opens, so the very first read of the version fails.
    t.ports.appInfo.version = () => Promise.reject(new Error('no package info'));
    t.ports.device.readyGate.resolve();
    await eventually(() => expect(log.lines.some((line) => line.startsWith('installed version not available'))).toBe(true));
    // The version is part of the version request, so without it nothing is sent, and the later
    // stages are not tried either.
    expect(t.net.services()).toEqual([]);
    await eventually(() => expect(t.ports.alert.calls.length).toBe(1));
    expect(t.ports.splash.hidden).toBe(1);

    // The working port has to be in place before the tap, as the retry reads the version again.
    t.ports.appInfo.version = () => Promise.resolve('2.4.0');
    must(t.ports.alert.calls[0]).tap();
    // Only the first entry is checked, because the chain runs on after it and may already have
    // added more.
    await eventually(() => expect(t.net.services()[0]).toBe('getVersion'));
  });
});

describe('the silent flag', () => {
  it('a stage sent while paused is silent with no overlay; after resume the next stage is not', async () => {
    const t = startApp({ platforms: ['android', 'native'], airport: 'ZLV', settings: { first_time: 'done', location_disclosure: 'accepted' } });
    await dictionariesLoaded(t);
    await t.ports.clock.advance(1000); // the dictionaries' overlay goes
    expect(t.ports.overlay.shown).toBe(0);
    // Loading the dictionaries may have created overlays of its own, so the checks below compare
    // with this number and not with zero.
    const overlays = t.ports.overlay.created.length;

    t.ports.device.pause();
    // Holds the answer back until release is called, which gives the test time to resume the app
    // while the version request is still open.
    const release = t.net.hold('getVersion');
    t.ports.device.readyGate.resolve();
    await eventually(() => expect(t.net.of('getVersion').length).toBe(1));
    // The flag is taken at the moment of sending: this request went out while paused and stays
    // silent even though the app resumes before its answer arrives.
    expect(t.net.of('getVersion')[0]?.silent).toBe(true);
    expect(t.ports.overlay.created.length).toBe(overlays);

    // Resuming has to come before the release. The other way round, the next stage could be sent
    // while the app is still paused and would be silent as well.
    t.ports.device.resume();
    release();
    await eventually(() => expect(t.net.of('getAppConf').length).toBe(1));
    expect(t.net.of('getAppConf')[0]?.silent).toBe(false);
    // Exactly one overlay more than before: the stage sent after the resume shows one, the silent
    // stage added none.
    await eventually(() => expect(t.ports.overlay.created.length).toBe(overlays + 1));
    expect(log.lines).toEqual(expect.arrayContaining(['paused', 'resumed']));
  });
});

describe('the language of the page', () => {
  // The ready gate stays closed in these rows, so marking the page depends on the dictionaries and
  // not on the platform or the chain.
  it.each([
    { name: 'Italian for Italy', language: 'it-IT', expected: 'it' },
    { name: 'English', language: 'en-GB', expected: 'en' },
    // No German dictionary: the texts shown are the English ones.
    { name: 'German, shown in English', language: 'de-DE', expected: 'en' },
  ])('$name: the page is marked as $expected once the dictionaries are in', async ({ language, expected }) => {
    const t = startApp({ platforms: [], language });
    // Any text other than the key will do here, as the rows end up with different dictionaries.
    await eventually(() => expect(t.services.translate.instant('CLOSE')).not.toBe('CLOSE'));
    await eventually(() => expect(t.ports.body.language).toBe(expected));
  });
});

describe('start without a phone platform', () => {
  it('runs configuration, fences and menu, with no version request or push, and takes the splash away', async () => {
    const t = startApp({ platforms: [], airport: 'ZBR' });
    t.ports.device.readyGate.resolve();
    await waitForHome(t);
    expect(t.net.services()).toEqual(['getAppConf', 'downloadFences', 'getMenuApp']);
    // Looks at every request, including those with server null, which go to no airport server. The
    // chosen ZBR must not bring any traffic to ZLV.
    expect(t.net.sent.every((request) => request.server !== 'ZLV')).toBe(true);
    expect(t.ports.push.inits).toEqual([]);
    // The browser's app-drawn splash would otherwise cover the home screen.
    expect(t.ports.splash.hidden).toBe(1);
    // Compared as an ordered list: background first, then the light style, then showing the bar.
    expect(t.ports.statusBar.calls).toEqual(['bg:#12488b', 'light', 'show']);
    // Position tracking starts only on a phone.
    expect(t.ports.geofence.initializeCalls).toBe(0);
    // Geofences need a phone platform; beacon regions are asked for everywhere.
    await eventually(() => expect(t.ports.beacon.monitored.length).toBe(3));
    expect(t.ports.geofence.added).toEqual([]);
    expect(t.services.globals.menuApp?.length).toBeGreaterThan(0);
    expect(t.ports.images.urls.length).toBeGreaterThan(0);
    expect(t.ports.images.urls).not.toContain('#');
  });
});

describe('first start and the stored airport', () => {
  it.each([
    { name: 'English', language: 'en-GB', notice: FIRST_RUN_NOTICE.en, close: 'Close', disclosure: LOCATION_DISCLOSURE.en },
    { name: 'Italian', language: 'it-IT', notice: FIRST_RUN_NOTICE.it, close: 'Chiudi', disclosure: LOCATION_DISCLOSURE.it },
  ])('first start on Android with nothing stored ($name): notice over the selection, no server contacted', async ({ language, notice, close, disclosure }) => {
    const t = startApp({ platforms: ['android', 'native'], language });
    await eventually(() => expect(t.services.translate.instant('CLOSE')).toBe(close));
    await t.app.updateComplete;
    // Checked before the ready gate opens: with no stored airport the element shows home at once
    // and does not wait for the platform.
    expect(homeShown(t)).toBe(true);
    t.ports.device.readyGate.resolve();
    await eventually(() => expect(t.ports.confirm.calls.length).toBe(1));
    expect(t.ports.confirm.last).toMatchObject({ message: notice, title: 'Tarmivo', buttons: [close] });
    expect(t.ports.statusBar.calls).toEqual(['bg:#12488b', 'light', 'show']);
    expect(t.ports.splash.hidden).toBe(1);
    expect(t.ports.geofence.initializeCalls).toBe(0);

    // 0 is a dismissal, and it is enough: the notice only has to be closed, whichever way, for
    // first_time to be stored.
    must(t.ports.confirm.last).answer.resolve(0);
    await eventually(() => expect(t.ports.settings.get('first_time')).toBe('done'));
    // Position tracking starts, and asks for location once the user went on from its disclosure.
    expect(t.ports.beacon.receiver).not.toBeNull();
    await eventually(() => expect(t.ports.confirm.calls.length).toBe(2));
    expect(t.ports.confirm.last).toMatchObject({ message: disclosure.message, title: 'Tarmivo', buttons: disclosure.buttons });
    // The disclosure is open but unanswered, so the geofence service, which asks for the location,
    // must not be initialised yet. Beacon listening is already connected at this point.
    expect(t.ports.geofence.initializeCalls).toBe(0);
    must(t.ports.confirm.last).answer.resolve(1);
    await eventually(() => expect(t.ports.geofence.initializeCalls).toBe(1));
    // Requests with server null, such as those for the dictionaries, are left out; what has to
    // stay empty is traffic to an airport server.
    expect(t.net.sent.filter((request) => request.server !== null)).toEqual([]);
  });

  it('a failing notice leaves first_time absent and position tracking off', async () => {
    const t = startApp({ platforms: ['android', 'native'] });
    t.ports.device.readyGate.resolve();
    await eventually(() => expect(t.ports.confirm.calls.length).toBe(1));
    must(t.ports.confirm.last).answer.reject(new Error('dialog failed'));
    await eventually(() => expect(log.lines.some((line) => line.startsWith('first-run notice failed'))).toBe(true));
    // first_time is written only after the notice was closed. Since it stays absent, the next
    // start counts as a first start again.
    expect(t.ports.settings.get('first_time')).toBeNull();
    expect(t.ports.geofence.initializeCalls).toBe(0);
  });

  it('on iOS position tracking starts at once, without a notice', async () => {
    const t = startApp({ platforms: ['ios', 'native'] });
    t.ports.device.readyGate.resolve();
    await eventually(() => expect(t.ports.geofence.initializeCalls).toBe(1));
    // The empty list covers both dialogs: neither the first-run notice nor the location disclosure
    // is shown on iOS.
    expect(t.ports.confirm.calls).toEqual([]);
    expect(t.ports.splash.hidden).toBe(1);
  });

  // The second row is valid JSON, so parsing alone is not enough: the fields have to be checked as
  // well before the value is used as an airport.
  it.each([
    { name: 'not JSON', stored: 'ZLV' },
    { name: 'an object without the airport fields', stored: '{"code":"ZLV","name":"Lorvana"}' },
  ])('a stored airport that is $name counts as absent', async ({ stored }) => {
    const t = startApp({ platforms: ['ios', 'native'], settings: { airport: stored } });
    await t.app.updateComplete;
    expect(homeShown(t)).toBe(true);
    t.ports.device.readyGate.resolve();
    await eventually(() => expect(t.ports.splash.hidden).toBe(1));
    expect(t.services.globals.airport).toBeNull();
    // With the stored value refused, the start takes the same way as one with nothing stored and
    // ends at the airport selection.
    expect(t.app.parts.chain.pageShown).toBe('airport-selection');
    expect(t.net.sent.filter((request) => request.server !== null)).toEqual([]);
    expect(log.lines.some((line) => line.includes('treated as absent'))).toBe(true);
  });
});

describe("the app's operations reach the parts that do their work", () => {
  const BEACON = { uuid: 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0', major: 7, minor: 1, accuracy: 1.5 };

  // sent is compared exactly, so it also shows what an operation does not do: getAppConf called by
  // itself does not go on to the fences, while checkVersion runs all four stages.
  it.each<{ name: string; run: (app: MyApp) => unknown; sent: string[]; check?: (t: AppUnderTest) => void }>([
    { name: 'checkVersion runs the chain from the version check', run: (app) => app.checkVersion(), sent: ['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp'] },
    { name: 'getAppConf', run: (app) => app.getAppConf(), sent: ['getAppConf'] },
    { name: 'downloadFences', run: (app) => app.downloadFences(), sent: ['downloadFences'] },
    { name: 'getMenuApp', run: (app) => app.getMenuApp(), sent: ['getMenuApp'] },
    { name: 'notifyPosition of a geofence', run: (app) => app.notifyPosition(null, { id: 'ZLV-G1' }), sent: ['notifyPosition'] },
    {
      name: 'initService connects the geofence service',
      run: (app) => app.initService(),
      sent: [],
      check: (t) => expect(t.ports.geofence.initializeCalls).toBe(1),
    },
    {
      name: 'updateNearestBeacon records the nearest beacon and reports it',
      run: (app) => app.updateNearestBeacon([BEACON]),
      sent: ['notifyPosition'],
      check: (t) => expect(t.app.mNearestBeacon).toEqual(BEACON),
    },
    { name: 'initPush registers with the push service', run: (app) => app.initPush(), sent: [], check: (t) => expect(t.ports.push.inits).toHaveLength(1) },
    { name: 'handleError shows the retry alert', run: (app) => app.handleError(new Error('x')), sent: [], check: (t) => expect(t.ports.alert.calls).toHaveLength(1) },
  ])('$name', async ({ run, sent, check }) => {
    // Unconnected, so that the start-up chain sends nothing of its own and each recorded request
    // comes from the operation under test.
    const t = startApp({ platforms: ['android', 'native'], settings: { location_disclosure: 'accepted' }, connect: false });
    // Set by hand, because no airport is stored here and the operations need one to know which
    // server to ask.
    t.services.globals.airport = t.config.prop.airports[0] ?? null;
    void run(t.app);
    // For rows with an empty list this can hold at the first try, so their check has to be true
    // right after run.
    await eventually(() => expect(t.net.services()).toEqual(sent));
    check?.(t);
  });
});
