/*
 * Runs the device commands on a mounted home screen with recording ports and checks what reaches
 * those ports, the page and the log. The scan and report tests start a command without awaiting
 * it, look at the call the port received, then settle the answer and let the pending promises
 * finish before they check the outcome. The harness and the function that detaches the log sink
 * sit in two module variables, so that the hook after each test can take both down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newMobileDataTansfer } from '../../models/records';
import { PlatformError, type BarcodeResult, type PictureOptions } from '../../platform/ports';
import { addLogSink, formatLogLine } from '../../shared/log';
import { flushMicrotasks } from '../../testing/fake-clock';
import { must } from '../../testing/must';
import { SCAN_OPTIONS } from './device-services';
import { defineRecordingChildren, mountHome, type HomeHarness } from '../../testing/home-harness';

defineRecordingChildren();

const ORIGIN = 'http://127.0.0.1:8401';

let h: HomeHarness | undefined;
let stopLog: (() => void) | undefined;
afterEach(() => {
  stopLog?.();
  h?.remove();
  h = undefined;
});

async function mount(): Promise<{ h: HomeHarness; lines: string[] }> {
  h = await mountHome({
    prepare: (services) => {
      services.globals.info = newMobileDataTansfer({ deviceToken: 'tok-1', deviceType: 1, user: 'anna', mail: 'anna@example.org' });
    },
  });
  const lines: string[] = [];
  // The sink is added after the home screen is mounted, so what mounting logs stays out of the
  // list and the tests can compare its exact contents.
  stopLog = addLogSink((level, parts) => lines.push(`${level} ${formatLogLine(parts)}`));
  return { h, lines };
}

describe('getBarcode', () => {
  // A null reply means that no message may be posted. That differs from a cancelled scan, which
  // still posts one.
  it.each<{ name: string; outcome: (pending: { resolve: (r: BarcodeResult) => void; reject: (e: unknown) => void }) => void; reply: string | null; noBack: boolean; logged: string }>([
    {
      name: 'a read QR code answers a copy of the user record with the text',
      outcome: (pending) => pending.resolve({ text: 'M1ROSSI/ANNA EABC123', cancelled: false, format: 'QR_CODE' }),
      reply: 'M1ROSSI/ANNA EABC123',
      noBack: false,
      logged: 'info Barcode data {"text":"M1ROSSI/ANNA EABC123","cancelled":false,"format":"QR_CODE"}',
    },
    {
      name: 'a cancelled scan still answers, with the text of the cancelled scan, and sets noBack',
      outcome: (pending) => pending.resolve({ text: '', cancelled: true }),
      reply: '',
      noBack: true,
      logged: 'info Barcode data {"text":"","cancelled":true}',
    },
    {
      name: 'a failing scanner sends no answer, logs "Error" and sets noBack',
      // The command passes this to log.error, yet the sink receives it at level info: a
      // PlatformError made with 'unavailable' is logged lower than other failures.
      outcome: (pending) => pending.reject(new PlatformError('unavailable', 'no scanner on this platform')),
      reply: null,
      noBack: true,
      logged: 'info Error PlatformError: no scanner on this platform',
    },
  ])('$name', async ({ outcome, reply, noBack, logged }) => {
    const { h, lines } = await mount();
    const pending = h.ports.scanner.next;
    // Awaiting the command here would hang the test, because the scan it waits for is settled
    // further down. The scanner is called before the command's first await, so its options can be
    // checked at once.
    void h.device.getBarcode(h.respondTo(ORIGIN));
    expect(h.ports.scanner.calls).toEqual([{ ...SCAN_OPTIONS }]);
    // The check above compares the call with the constant itself and would pass whatever it held;
    // this one pins the values.
    expect(SCAN_OPTIONS).toEqual({ showFlipCameraButton: true, showTorchButton: true, torchOn: false, formats: 'QR_CODE,DATA_MATRIX,PDF_417,AZTEC' });
    outcome(pending);
    await h.settle();

    const { info } = h.services.globals;
    // Before any getInfoUser the language is the empty text.
    const answers = reply === null ? [] : [JSON.stringify({ infouser: { ...info, imageData: reply }, function: 'getBarcode' })];
    // The messages are compared as JSON text, so the order of keys counts too: infouser before
    // function, and imageData at the place it has in the user record.
    expect(h.ports.messages.posted.map((posted) => posted.text)).toEqual(answers);
    for (const posted of h.ports.messages.posted) {
      expect(posted.target).toBe(h.contentPage.frameWindow);
      expect(posted.origin).toBe(ORIGIN);
    }
    // getBarcode spreads the shared record into a new object before adding the text. Writing to
    // the record itself would leave the scanned text there for later readers.
    expect(info.imageData).toBe('');
    expect(h.navigation.noBack).toBe(noBack);
    expect(lines).toEqual([logged]);
  });
});

describe('sendReport', () => {
  const REPORT = { to: ['lost@example.org', 'desk@example.org'], subject: 'Lost bag', body: '<p>Blue <b>suitcase</b></p>' };

  // The answer is the button's position counted from 1, with 0 for a dialog closed without a
  // button. Optional fields also say what must not happen: without source the camera stays unused,
  // without attachment no e-mail opens, without logged the log stays empty.
  it.each<{
    name: string;
    answer: number;
    picture?: (options: PictureOptions) => Promise<string>;
    source?: 'camera' | 'library';
    attachment?: string;
    logged?: RegExp;
  }>([
    { name: 'camera: its address is attached unchanged', answer: 1, picture: async () => 'content://media/photo-9', source: 'camera', attachment: 'content://media/photo-9' },
    { name: 'library, a plain path: "file://" goes in front', answer: 2, picture: async () => '/storage/photo-2.jpg', source: 'library', attachment: 'file:///storage/photo-2.jpg' },
    { name: 'library, "file://" at the start: unchanged', answer: 2, picture: async () => 'file:///storage/p.jpg', source: 'library', attachment: 'file:///storage/p.jpg' },
    { name: 'library, "file://" further in: unchanged', answer: 2, picture: async () => 'cdv://local?src=file://p.jpg', source: 'library', attachment: 'cdv://local?src=file://p.jpg' },
    { name: 'Cancel: no camera, no e-mail, nothing logged', answer: 3 },
    { name: 'a dismissed dialog: no camera, no e-mail, nothing logged', answer: 0 },
    {
      name: 'a failing camera: logged, no e-mail',
      answer: 1,
      // 'cancelled' gives an error line and 'unavailable' in the next row an info line, though
      // sendReport hands both to the same log.error call.
      picture: async () => Promise.reject(new PlatformError('cancelled', 'no picture taken')),
      source: 'camera',
      logged: /^error sendReport: no picture PlatformError: no picture taken$/,
    },
    {
      name: 'a failing library: logged, no e-mail',
      answer: 2,
      picture: async () => Promise.reject(new PlatformError('unavailable', 'no library')),
      source: 'library',
      logged: /^info sendReport: no picture PlatformError: no library$/,
    },
  ])('$name', async ({ answer, picture, source, attachment, logged }) => {
    const { h, lines } = await mount();
    if (picture) h.ports.camera.answer = picture;
    void h.device.sendReport(REPORT);
    // The dialog is asked for before the command's first await, so it is already recorded here.
    const dialog = must(h.ports.confirm.last);
    expect(dialog).toMatchObject({ message: 'ATTACH_MSG', title: 'Tarmivo', buttons: ['PHOTO_CAMERA', 'GALLERY', 'CANCEL'] });
    dialog.answer.resolve(answer);
    await flushMicrotasks();

    expect(h.ports.camera.calls).toEqual(source === undefined ? [] : [{ source, destination: 'file-uri', quality: 100 }]);
    expect(h.ports.email.opened).toEqual(attachment === undefined ? [] : [{ ...REPORT, attachments: [attachment], isHtml: true }]);
    // The check above would accept a copy of the recipients; toBe shows that the request's own
    // array is passed on.
    if (attachment !== undefined) expect(h.ports.email.opened[0]?.to).toBe(REPORT.to);
    if (logged) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(logged);
    } else {
      expect(lines).toEqual([]);
    }
    expect(h.ports.messages.posted).toEqual([]);
  });
});

describe('getSSID', () => {
  it('logs a failure of the Wi-Fi service and answers nothing', async () => {
    const { h, lines } = await mount();
    // This promise is already rejected, so the command must pick it up in the same turn, before
    // the rejection counts as unhandled.
    h.ports.wifi.result = Promise.reject(new PlatformError('unavailable', 'no Wi-Fi information'));
    void h.device.getSSID(h.respondTo(ORIGIN));
    await h.settle();
    expect(h.ports.messages.posted).toEqual([]);
    expect(lines).toEqual(['info getSSID failed PlatformError: no Wi-Fi information']);
  });
});
