import type { AppInfo, DeviceInfo, PackageInfo } from './app_info';
import type { AppLifecycle } from './app_lifecycle';
import type { CrashReport, CrashReporter } from './crash_reporter';
import { type EmailComposer, EmailComposerError, type EmailMessage } from './email_composer';
import type { DeviceOrientation, OrientationPort } from './orientation';
import type { PlatformServices } from './platform_services';
import type { ShareContent, ShareOutcome, SharePort } from './share';
import type { StatusBar } from './status_bar';
import type { UrlOpener } from './url_opener';

/** The platform facilities a test provides; it may put another in place of one while it runs. */
export type SwappablePlatformServices = { -readonly [K in keyof PlatformServices]: PlatformServices[K] };

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeShare implements SharePort {
  readonly shared: ShareContent[] = [];
  constructor(private readonly outcome: ShareOutcome = 'shared') {}
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class FakeEmailComposer implements EmailComposer {
  readonly sent: EmailMessage[] = [];
  /** When set, `send` rejects with this error. */
  failWith: EmailComposerError | null = null;
  async send(message: EmailMessage): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sent.push(message);
  }
}
export { EmailComposerError };

export class FakeAppInfo implements AppInfo {
  constructor(
    readonly pkg: PackageInfo = { appName: 'Brisvale', version: '1.0.0', buildNumber: '1' },
    readonly device: DeviceInfo = [['Platform', 'Test']],
  ) {}
  async packageInfo(): Promise<PackageInfo> {
    return this.pkg;
  }
  async deviceInfo(): Promise<DeviceInfo> {
    return this.device;
  }
}

export class FakeCrashReporter implements CrashReporter {
  enabled = false;
  userId: string | null = null;
  readonly reports: CrashReport[] = [];
  routed = false;
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
  async setUserIdentifier(uid: string): Promise<void> {
    this.userId = uid;
  }
  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
  routeUncaughtErrors(): () => void {
    this.routed = true;
    return () => {
      this.routed = false;
    };
  }
}

export class FakeStatusBar implements StatusBar {
  readonly styles: Array<{ color: string; lightForeground: boolean }> = [];
  setStyle(color: string, lightForeground: boolean): void {
    this.styles.push({ color, lightForeground });
  }
}

export class FakeOrientation implements OrientationPort {
  allowed: readonly DeviceOrientation[] = [];
  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.allowed = orientations;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates the application coming back to the foreground. */
  resume(): void {
    for (const l of this.listeners) l();
  }
}
