// Device services that content pages reach through the bridge: the Wi-Fi name,
// the barcode scanner, and a photo report by e-mail.
import type { AppConfig } from '../../models/app-config';
import type { BridgeReply, ReportRequest } from '../../models/bridge-protocol';
import { Constants } from '../../models/constants';
import type { BarcodeResult, BarcodeScanOptions, PictureOptions, PlatformPorts } from '../../platform/ports';
import type { GlobalVars } from '../../providers/global-vars';
import type { PageCoverBudget } from '../../providers/page-cover-budget';
import { log } from '../../shared/log';
import type { TranslateService } from '../../providers/translate.service';

export const SCAN_OPTIONS: Readonly<BarcodeScanOptions> = Object.freeze({
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: false,
  formats: 'QR_CODE,DATA_MATRIX,PDF_417,AZTEC',
});

export const CAMERA_OPTIONS: Readonly<PictureOptions> = Object.freeze({ source: 'camera', destination: 'file-uri', quality: 100 });
export const LIBRARY_OPTIONS: Readonly<PictureOptions> = Object.freeze({ source: 'library', destination: 'file-uri', quality: 100 });

/** The attachment address of a library picture: a plain path gets "file://" in front. */
export function libraryAttachment(address: string): string {
  return address.includes('file://') ? address : `file://${address}`;
}

export type Respond = (reply: BridgeReply) => void;

/** What the device commands ask of the screen that runs them. */
export interface DeviceServicesDelegate {
  /** A scan was cancelled or failed: the back key press that closed the scanner must not step back in the shell too. */
  scanNotCompleted(): void;
}

/** What the device commands use of the shared services, at the moment they run. */
export interface DeviceServicesServices {
  readonly config: { readonly prop: Pick<AppConfig['prop'], 'appName'> };
  readonly globals: Pick<GlobalVars, 'info'>;
  readonly ports: Pick<PlatformPorts, 'wifi' | 'scanner' | 'confirm' | 'camera' | 'email'>;
  readonly pageCovers: Pick<PageCoverBudget, 'hold'>;
  readonly translate: Pick<TranslateService, 'instant'>;
}

export class DeviceServices {
  constructor(
    private readonly delegate: DeviceServicesDelegate,
    private readonly services: DeviceServicesServices,
  ) {}

  async getSSID(respond: Respond): Promise<void> {
    let ssid: string;
    try {
      ssid = await this.services.ports.wifi.getSSID();
    } catch (error) {
      log.error('getSSID failed', error);
      return;
    }
    log.info('ssid', ssid);
    respond({ ssid, function: 'getSSID' });
  }

  /** Scans a code and answers with a copy of the user record carrying the text. */
  async getBarcode(respond: Respond): Promise<void> {
    let result: BarcodeResult;
    try {
      result = await this.services.ports.scanner.scan({ ...SCAN_OPTIONS });
    } catch (error) {
      // No answer: a page that cannot wait for ever sets its own limit on the scan.
      this.delegate.scanNotCompleted();
      log.error('Error', error);
      return;
    }
    log.info('Barcode data', result);
    const infouser = { ...this.services.globals.info, imageData: result.text };
    respond({ infouser, function: 'getBarcode' });
    if (result.cancelled) this.delegate.scanNotCompleted();
  }

  /** Asks for a photo from the camera or the library and opens an e-mail with it attached. */
  async sendReport(report: ReportRequest): Promise<void> {
    const { ports, translate, config, pageCovers } = this.services;
    // A dialog the page asked for: it draws on the pages' budget.
    const asked = pageCovers.hold('dialog', 'sendReport', () =>
      ports.confirm.confirm(translate.instant(Constants.ATTACH_MSG), config.prop.appName, [
        translate.instant(Constants.PHOTO_CAMERA),
        translate.instant(Constants.GALLERY),
        translate.instant(Constants.BUTTON_CANCEL),
      ]),
    );
    if (asked === null) return;
    let choice: number;
    try {
      choice = await asked;
    } catch (error) {
      log.error('sendReport: the attachment dialog failed', error);
      return;
    }
    let attachment: string;
    try {
      if (choice === 1) attachment = await ports.camera.getPicture({ ...CAMERA_OPTIONS });
      else if (choice === 2) attachment = libraryAttachment(await ports.camera.getPicture({ ...LIBRARY_OPTIONS }));
      else return;
    } catch (error) {
      log.error('sendReport: no picture', error);
      return;
    }
    try {
      await ports.email.open({ to: report.to, subject: report.subject, body: report.body, attachments: [attachment], isHtml: true });
    } catch (error) {
      log.error('sendReport: the e-mail composer failed', error);
    }
  }
}
