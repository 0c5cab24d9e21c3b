// Device services that content pages ask for through the bridge: the barcode
// scanner, the Wi-Fi name, the camera and photo library, the e-mail composer.
// A browser has none of them: each call there rejects with `unavailable`.

/** How the scanner looks and what it reads; the app passes the same options on every scan. */
export interface BarcodeScanOptions {
  /** Shows the button that switches between the front and back camera. */
  showFlipCameraButton: boolean;
  /** Shows the torch button. */
  showTorchButton: boolean;
  /** Starts the scan with the torch on. */
  torchOn: boolean;
  /** The symbologies to read, comma-separated: "QR_CODE,DATA_MATRIX,PDF_417,AZTEC". */
  formats: string;
}

/** How a scan ended. */
export interface BarcodeResult {
  /** The decoded text; for a cancelled scan, whatever the scanner gives then (usually ""). */
  text: string;
  /** True when the user closed the scanner without reading a code. */
  cancelled: boolean;
  /** The symbology read, e.g. "QR_CODE"; absent when cancelled. */
  format?: string;
}

/** The camera as a barcode scanner. */
export interface BarcodeScanner {
  /**
   * Opens the full-screen scanner and resolves when it closes: with the code
   * read, or with `cancelled` set when the user backed out (Android: the back
   * key, which the scanner takes before the app). Rejects with `failed` when the
   * camera cannot be used (permission denied, no camera), `unavailable` in a
   * browser.
   */
  scan(options: BarcodeScanOptions): Promise<BarcodeResult>;
}

/** The Wi-Fi connection. */
export interface WifiInfo {
  /**
   * The name of the connected Wi-Fi network, as the platform reports it; pages
   * receive it unchanged. Rejects with `failed` when there is no Wi-Fi
   * connection or the platform withholds the name (Android and iOS give it only
   * with the location permission; iOS also needs the app's Wi-Fi information
   * entitlement).
   */
  getSSID(): Promise<string>;
}

/** What `getPicture` asks for; other options stay at the platform's defaults. */
export interface PictureOptions {
  /** Take a new picture, or pick one from the photo library. */
  source: 'camera' | 'library';
  /** The only form the app asks for: the address of a file holding the picture. */
  destination: 'file-uri';
  /** JPEG quality, 0–100; the app asks for 100. */
  quality: number;
}

/** Camera and photo library. */
export interface Camera {
  /**
   * Lets the user take or pick a picture and resolves with the address of a
   * file holding it, readable by the e-mail composer. A camera picture comes
   * as a "file://" address; a library picture may come as a plain path, to
   * which the app adds "file://". Rejects with `cancelled` when the user backs
   * out, `failed` when the camera or library cannot be used, `unavailable` in
   * a browser.
   */
  getPicture(options: PictureOptions): Promise<string>;
}

/** An e-mail for the user to send from the platform's composer. */
export interface EmailMessage {
  /** One address or a list, as the content page gave it. */
  to: string | string[];
  /** Shown as given. */
  subject: string;
  /** HTML when `isHtml` is set, else plain text. */
  body: string;
  /** File addresses of the files to attach ("file://…"); the app attaches one picture. */
  attachments: string[];
  /** The app always sends HTML bodies. */
  isHtml: boolean;
}

/** The platform's e-mail composer. */
export interface EmailComposer {
  /**
   * Opens the platform's e-mail composer filled in with `email` and resolves
   * once it is shown; the account to send from is the user's choice. The app
   * is not told whether the e-mail is sent or discarded. Rejects with `failed`
   * when no mail account or composer is set up, `unavailable` in a browser.
   */
  open(email: EmailMessage): Promise<void>;
}
