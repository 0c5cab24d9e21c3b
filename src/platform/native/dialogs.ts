import type { ConfirmOptions, SplashScreen } from '../ports';
import { WebConfirmDialog, WebModalAlert } from '../web/dialogs';

// The app draws its dialogs in the web view, and the launch screen lies above the
// whole web view until the start-up chain hides it. A prompt of the start (the
// retry alert, an update prompt, the first-run notice) would wait unseen beneath
// it, so the launch screen goes before any dialog opens.

export class NativeConfirmDialog extends WebConfirmDialog {
  constructor(
    root: HTMLElement,
    private readonly splash: SplashScreen,
  ) {
    super(root);
  }

  override confirm(message: string, title: string, buttons: readonly string[], options?: ConfirmOptions): Promise<number> {
    this.splash.hide();
    return super.confirm(message, title, buttons, options);
  }
}

export class NativeModalAlert extends WebModalAlert {
  constructor(
    root: HTMLElement,
    private readonly splash: SplashScreen,
  ) {
    super(root);
  }

  override alert(options: { title: string; message: string; button: string }): Promise<void> {
    this.splash.hide();
    return super.alert(options);
  }
}
