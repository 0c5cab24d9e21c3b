// The platform services as screens and services see them, a file per family.
// The doc comments are the contract that every adapter set (web, simulator,
// native) implements.
export type { CrossFrameMessage, CrossFrameMessaging, ImagePreloader, PageBodyStyle } from './app-window';
export type { BrowserWindow, BrowserWindowEvent, BrowserWindowEventDetail, BrowserWindowOptions, ExternalBrowser, SystemBrowser, WindowOfferTexts } from './browser-windows';
export { PlatformError } from './common';
export type { EventStream, PlatformErrorCode, StreamObserver, Unsubscribe } from './common';
export type { AppInfo, Device, PlatformName, SplashScreen, StatusBar } from './device';
export type { ConfirmDialog, ConfirmOptions, LoadingOverlay, LoadingOverlaySurface, ModalAlert, NativeSpinner } from './dialogs';
export type { BarcodeResult, BarcodeScanOptions, BarcodeScanner, Camera, EmailComposer, EmailMessage, PictureOptions, WifiInfo } from './page-services';
export type { PlatformPorts } from './platform-ports';
export type { Beacon, BeaconReceiver, BeaconRegion, BeaconService, Geofence, GeofenceService, GeofenceTransition } from './position';
export type { MessagingService, PushNotification, PushOptions, PushRegistration, PushService } from './push';
export type { SecureStore, SettingsStore } from './stores';
export type { Clock, TimerHandle } from './time';
export type { HttpRequest, HttpTransport, TransportResponse } from './http';
export { followsRedirects, mayFollowRedirect } from './http';
