import type { AppInfo, SplashScreen, StatusBar, SystemBrowser } from '../../ports';
import type { FailurePlan } from './failures';

export class SimAppInfo implements AppInfo {
  constructor(
    public version: string,
    private readonly failures: FailurePlan,
  ) {}

  async getVersionNumber(): Promise<string> {
    const failure = this.failures.take('appInfo.getVersionNumber');
    if (failure) throw failure;
    return this.version;
  }
}

/** Records the addresses handed to the system; nothing leaves the page. */
export class SimSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  constructor(private readonly changed: () => void) {}

  open(url: string): void {
    this.opened.push(url);
    this.changed();
  }
}

/** Keeps the state the phone's status bar shows, and passes each call on. */
export class SimStatusBar implements StatusBar {
  style: 'default' | 'light-content' = 'default';
  backgroundColor: string | null = null;
  visible = true;

  constructor(
    private readonly inner: StatusBar | null,
    private readonly changed: () => void,
  ) {}

  styleLightContent(): void {
    this.style = 'light-content';
    this.inner?.styleLightContent();
    this.changed();
  }

  backgroundColorByHexString(color: string): void {
    this.backgroundColor = color;
    this.inner?.backgroundColorByHexString(color);
    this.changed();
  }

  show(): void {
    this.visible = true;
    this.inner?.show();
    this.changed();
  }
}

/** The launch screen covers the phone until the app hides it. */
export class SimSplashScreen implements SplashScreen {
  visible = true;

  constructor(
    private readonly inner: SplashScreen | null,
    private readonly changed: () => void,
  ) {}

  hide(): void {
    this.visible = false;
    this.inner?.hide();
    this.changed();
  }
}
