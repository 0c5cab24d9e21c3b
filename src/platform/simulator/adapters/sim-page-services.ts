import { PlatformError } from '../../ports';
import type {
  BarcodeResult,
  BarcodeScanOptions,
  BarcodeScanner,
  Camera,
  EmailComposer,
  EmailMessage,
  PictureOptions,
  WifiInfo,
} from '../../ports';
import type { BarcodeAnswer, PictureAnswer, SimulatorKind } from './sim-types';
import { plain } from './failures';

export const SAMPLE_BARCODE = { text: 'M1TRAVELLER/SIM EZLV0123 ZLVZBRTM 0123 360Y012A0001 100', format: 'PDF_417' };

/**
 * The file a picture arrives as on each phone. The Android library answers a plain
 * path, which the app prefixes with "file://". iOS's camera plugin writes every
 * picture it hands over into the app's temporary directory as photo-N.jpg and
 * answers its file URL (@capacitor/camera: ios/Sources/CameraPlugin/CameraPlugin.swift:611).
 */
export const DEFAULT_PICTURES: Readonly<Record<SimulatorKind, Readonly<Record<PictureOptions['source'], string>>>> = {
  android: {
    camera: 'file:///storage/emulated/0/DCIM/report-1.jpg',
    library: '/storage/emulated/0/Pictures/gate.jpg',
  },
  ios: {
    camera: 'file:///var/mobile/Containers/Data/Application/5F1C2B7E-TARMIVO/tmp/photo-1.jpg',
    library: 'file:///var/mobile/Containers/Data/Application/5F1C2B7E-TARMIVO/tmp/photo-2.jpg',
  },
};

/**
 * A scan still without an answer. `record` is the same object that `scans` holds, so settling it
 * fills in the result there too.
 */
interface PendingScan {
  record: { options: BarcodeScanOptions; result: unknown };
  resolve: (result: BarcodeResult) => void;
  reject: (error: unknown) => void;
}

/** Scans answer from the queue; with none queued they wait on the scanner sheet. */
export class SimBarcodeScanner implements BarcodeScanner {
  readonly queue: BarcodeAnswer[] = [];
  readonly scans: { options: BarcodeScanOptions; result: unknown }[] = [];
  private readonly pending: PendingScan[] = [];

  constructor(private readonly changed: () => void) {}

  get pendingCount(): number {
    return this.pending.length;
  }

  scan(options: BarcodeScanOptions): Promise<BarcodeResult> {
    const record = { options: plain(options), result: null as unknown };
    this.scans.push(record);
    return new Promise<BarcodeResult>((resolve, reject) => {
      const scan: PendingScan = { record, resolve, reject };
      // The promise body runs during the call to scan(), so overlapping scans take queued answers
      // in the order they were made.
      const queued = this.queue.shift();
      if (queued) this.settle(scan, queued);
      else this.pending.push(scan);
      this.changed();
    });
  }

  /**
   * Serves scans made from now on; one already waiting is settled only through `answer()`.
   */
  enqueue(answer: BarcodeAnswer): void {
    this.queue.push(answer);
    this.changed();
  }

  /** Answers the oldest waiting scan; false when none waits. */
  answer(answer: BarcodeAnswer): boolean {
    const scan = this.pending.shift();
    if (!scan) return false;
    this.settle(scan, answer);
    this.changed();
    return true;
  }

  private settle(scan: PendingScan, answer: BarcodeAnswer): void {
    // The kind of answer is told by which key is present. Only `error` rejects; a cancelled scan
    // resolves with `cancelled: true` and empty text unless the answer brings some. An answer of
    // just { text: 'A1' } resolves with format 'QR_CODE'.
    if ('error' in answer) {
      scan.record.result = { error: answer.error };
      scan.reject(new PlatformError('failed', answer.error));
      return;
    }
    const result: BarcodeResult =
      'cancelled' in answer ? { text: answer.text ?? '', cancelled: true } : { text: answer.text, cancelled: false, format: answer.format ?? 'QR_CODE' };
    // A copy, so that a caller changing the result it receives does not alter the record.
    scan.record.result = { ...result };
    scan.resolve(result);
  }
}

export class SimWifiInfo implements WifiInfo {
  calls = 0;

  constructor(
    public ssid: string | null,
    private readonly changed: () => void,
  ) {}

  /**
   * A call is counted even when it then rejects because `ssid` is null.
   */
  async getSSID(): Promise<string> {
    this.calls += 1;
    this.changed();
    if (this.ssid === null) throw new PlatformError('failed', 'not connected to a Wi-Fi network');
    return this.ssid;
  }
}

/** Camera and library: the next answer per source, else the source's default file. */
export class SimCamera implements Camera {
  readonly queues: Record<PictureOptions['source'], PictureAnswer[]> = { camera: [], library: [] };
  readonly calls: { options: PictureOptions; result: unknown }[] = [];

  constructor(
    private readonly kind: SimulatorKind,
    private readonly changed: () => void,
  ) {}

  enqueue(source: PictureOptions['source'], answer: PictureAnswer): void {
    this.queues[source].push(answer);
    this.changed();
  }

  async getPicture(options: PictureOptions): Promise<string> {
    const answer = this.queues[options.source].shift() ?? DEFAULT_PICTURES[this.kind][options.source];
    const record = { options: plain(options), result: plain(answer) as unknown };
    this.calls.push(record);
    this.changed();
    if (typeof answer === 'string') return answer;
    if ('error' in answer) throw new PlatformError('failed', answer.error);
    throw new PlatformError('cancelled', options.source === 'camera' ? 'Camera cancelled.' : 'No Image Selected');
  }
}

/** Records each e-mail; the panel shows it as a composed mail. */
export class SimEmailComposer implements EmailComposer {
  readonly opened: EmailMessage[] = [];

  constructor(private readonly changed: () => void) {}

  /**
   * Resolves once the copy is stored, without waiting for anyone to act on the mail.
   */
  async open(email: EmailMessage): Promise<void> {
    this.opened.push(plain(email));
    this.changed();
  }
}
