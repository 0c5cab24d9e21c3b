import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../../shared/log';
import type { AppInfo, Device, PlatformName, Unsubscribe } from '../ports';
import { BackButtonActions } from '../shared/back-button-actions';
import { closeTopDialog } from '../web/close-top-dialog';
import { fireAndLog, platformError } from './plugin-calls';

export type PhonePlatform = 'android' | 'ios';

export class NativeAppInfo implements AppInfo {
  async getVersionNumber(): Promise<string> {
    try {
      const { version } = await App.getInfo();
      return version;
    } catch (error) {
      throw platformError(error, 'app information');
    }
  }
}

/** Removes a listener whose handle may still be on its way. */
function removeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    handle.then((listener) => listener.remove()).catch((error: unknown) => log.warn('listener removal failed', error));
  };
}

/**
 * The phone itself. The App plugin's back event has no priorities, so the
 * actions are kept here: a press goes to the app's topmost dialog first, then
 * to the one action of highest priority; with none the key leaves the app, as
 * Android does. iOS phones have no back key.
 */
export class NativeDevice implements Device {
  private readonly actions = new BackButtonActions();

  constructor(
    private readonly host: Window,
    private readonly root: HTMLElement,
    private readonly platform: PhonePlatform,
  ) {
    if (platform === 'android') {
      // Listening also turns off the plugin's own handling (web view history, then exit).
      App.addListener('backButton', () => this.pressBack()).catch((error: unknown) => log.error('back key not available', error));
    }
  }

  is(platform: PlatformName): boolean {
    return platform === 'native' || platform === this.platform;
  }

  ready(): Promise<void> {
    const doc = this.host.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  onPause(handler: () => void): Unsubscribe {
    return removeLater(App.addListener('pause', () => handler()));
  }

  onResume(handler: () => void): Unsubscribe {
    return removeLater(App.addListener('resume', () => handler()));
  }

  registerBackButtonAction(handler: () => void, priority: number): Unsubscribe {
    return this.actions.register(handler, priority);
  }

  /** What one press of the back key does. */
  pressBack(): void {
    if (closeTopDialog(this.root)) return;
    if (this.actions.run()) return;
    this.exitApp();
  }

  preferredLanguage(): string {
    return this.host.navigator.language || 'en';
  }

  exitApp(): void {
    log.info('exit app');
    fireAndLog('exit app', () => App.exitApp());
  }

  /** The web view loads the app again: a new start. */
  reload(): void {
    this.host.location.reload();
  }
}
