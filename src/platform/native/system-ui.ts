import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SplashScreen as SplashScreenPort, StatusBar as StatusBarPort } from '../ports';
import { fireAndLog } from './plugin-calls';

export class NativeStatusBar implements StatusBarPort {
  /** Light text, for the app's dark bar. */
  styleLightContent(): void {
    fireAndLog('status bar style', () => StatusBar.setStyle({ style: Style.Dark }));
  }

  /** Android 15 and later draw the app beneath the bar and ignore this. */
  backgroundColorByHexString(color: string): void {
    fireAndLog('status bar colour', () => StatusBar.setBackgroundColor({ color }));
  }

  show(): void {
    fireAndLog('status bar show', () => StatusBar.show());
  }
}

/** The launch screen stays up until this call: its auto-hide is off (SplashScreen.launchAutoHide in capacitor.config.ts). */
export class NativeSplashScreen implements SplashScreenPort {
  hide(): void {
    fireAndLog('splash screen hide', () => SplashScreen.hide());
  }
}
