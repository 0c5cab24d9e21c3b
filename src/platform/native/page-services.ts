import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner';
import { registerPlugin } from '@capacitor/core';
import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { EmailComposer } from 'capacitor-email-composer';
import { PlatformError } from '../ports';
import type {
  BarcodeResult,
  BarcodeScanOptions,
  BarcodeScanner,
  Camera as CameraPort,
  EmailComposer as EmailComposerPort,
  EmailMessage,
  PictureOptions,
  WifiInfo,
} from '../ports';
import { errorCode, platformError } from './plugin-calls';

// Scanner

/**
 * The scanner plugin reached by its name: the package's own entry imports a web
 * scanner library (some 370 kB) into the phone's chunk for two enums.
 */
const BarcodeScannerPlugin = registerPlugin<CapacitorBarcodeScannerPlugin>('CapacitorBarcodeScanner');

/** The plugin's symbologies, by their number on the wire. */
export const SCAN_FORMATS = [
  'QR_CODE',
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'MAXICODE',
  'ITF',
  'EAN_13',
  'EAN_8',
  'PDF_417',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
] as const;
export const SCAN_ALL_FORMATS = 17;
const BACK_CAMERA = 1;
const ADAPTIVE_ORIENTATION = 3;

/** The scanner's code for a scan the user closed. */
export const SCAN_CANCELLED = 'OS-PLUG-BARC-0006';

/** The plugin reads one symbology or all of them: several asked for means all. */
export function scanHint(formats: string): number {
  const names = formats
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const only = names.length === 1 ? SCAN_FORMATS.indexOf(names[0] as (typeof SCAN_FORMATS)[number]) : -1;
  return only >= 0 ? only : SCAN_ALL_FORMATS;
}

/**
 * The camera scanner. Its screen has a torch button and no camera switch;
 * a closed scan is a result with `cancelled` set, as the app expects.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  async scan(options: BarcodeScanOptions): Promise<BarcodeResult> {
    try {
      // Every member the plugin's own entry would fill in: iOS refuses a scan without them.
      // The plugin's enum values are written out as numbers: its entry module would bring the web scanner along.
      /* eslint-disable @typescript-eslint/no-unsafe-enum-assignment */
      const result = await BarcodeScannerPlugin.scanBarcode({
        hint: scanHint(options.formats),
        scanInstructions: ' ',
        scanButton: false,
        scanText: ' ',
        cameraDirection: BACK_CAMERA,
        scanOrientation: ADAPTIVE_ORIENTATION,
      });
      /* eslint-enable @typescript-eslint/no-unsafe-enum-assignment */
      const wire: unknown = result.format;
      const format = typeof wire === 'number' ? (SCAN_FORMATS as readonly string[])[wire] : undefined;
      return { text: result.ScanResult, cancelled: false, ...(format ? { format } : {}) };
    } catch (error) {
      if (errorCode(error) === SCAN_CANCELLED) return { text: '', cancelled: true };
      throw platformError(error, 'barcode scanner');
    }
  }
}

// Wi-Fi

/**
 * What Android's WifiManager names the network when it will not tell (off Wi-Fi,
 * location services off); the plugin hands it over with its quotes stripped.
 */
export const UNKNOWN_SSID = '<unknown ssid>';

/** Reading the network's name needs the location permission on both platforms. */
export class NativeWifiInfo implements WifiInfo {
  async getSSID(): Promise<string> {
    try {
      const { location } = await CapacitorWifi.requestPermissions({ permissions: ['location'] });
      if (location === 'denied') throw new PlatformError('failed', 'Wi-Fi information: location permission denied');
      const { ssid } = await CapacitorWifi.getSsid();
      if (typeof ssid !== 'string' || ssid === '' || ssid === UNKNOWN_SSID) {
        throw new PlatformError('failed', 'Wi-Fi information: no network name (not on Wi-Fi, or location services off)');
      }
      return ssid;
    } catch (error) {
      throw platformError(error, 'Wi-Fi information');
    }
  }
}

// Camera and photo library

/**
 * The camera plugin reached by its name: the package's entry imports its web
 * camera into the phone's chunk, and its enums module ships every enum it has.
 */
const Camera = registerPlugin<CameraPlugin>('Camera');
/** The plugin's MediaTypeSelection.Photo. */
const PHOTOS_ONLY = 0;

function addressOf(result: MediaResult | undefined): string {
  if (!result?.uri) throw new PlatformError('failed', 'the picture has no file address');
  return result.uri;
}

export class NativeCamera implements CameraPort {
  async getPicture(options: PictureOptions): Promise<string> {
    try {
      if (options.source === 'camera') return addressOf(await Camera.takePhoto({ quality: options.quality }));
      const { results } = await Camera.chooseFromGallery({
        // eslint-disable-next-line @typescript-eslint/no-unsafe-enum-assignment
        mediaType: PHOTOS_ONLY,
        allowMultipleSelection: false,
        quality: options.quality,
      });
      return addressOf(results[0]);
    } catch (error) {
      throw platformError(error, options.source === 'camera' ? 'camera' : 'photo library');
    }
  }
}

// E-mail

/** The composer takes a list of addresses; the page may give one address or a list. */
export function recipients(to: unknown): string[] {
  if (typeof to === 'string') return to === '' ? [] : [to];
  if (Array.isArray(to)) return to.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
  return [];
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The composer reads attachments by file path, not by file: address. */
export function attachmentPath(address: string): string {
  if (!address.startsWith('file://')) return address;
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return address.slice('file://'.length);
  }
}

/**
 * iOS builds its composer without asking whether Mail can send (the plugin's
 * EmailComposer.swift), which a phone without a Mail account cannot show, so
 * the account is asked first. Android always answers yes: its composer is the
 * system's chooser.
 */
export class NativeEmailComposer implements EmailComposerPort {
  async open(email: EmailMessage): Promise<void> {
    const subject = textOf(email.subject);
    const body = textOf(email.body);
    try {
      const { hasAccount } = await EmailComposer.hasAccount();
      if (!hasAccount) throw new PlatformError('failed', 'e-mail composer: no mail account is set up on this phone');
      await EmailComposer.open({
        to: recipients(email.to),
        ...(subject !== undefined ? { subject } : {}),
        ...(body !== undefined ? { body } : {}),
        isHtml: email.isHtml,
        attachments: email.attachments.map((address) => ({ type: 'absolute' as const, path: attachmentPath(address) })),
      });
    } catch (error) {
      throw platformError(error, 'e-mail composer');
    }
  }
}
