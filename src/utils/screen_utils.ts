import { platformServices } from '../platform/platform_services';
import { currencyOfLocale, languageCodeOf } from './locale_currencies';
import { currentPlatform, PlatformType } from './platform_type';

/** The shorter side from which a screen counts as a tablet. */
export const tabletShortestSide = 760;
/** Phones whose shorter side is below this are small phones. */
const smallPhoneShortestSide = 380;
/** Tablets at least this wide are wide tablets. */
export const wideTabletWidth = 1024;

interface ScreenSize {
  width: number;
  height: number;
}

interface ScreenSetup extends ScreenSize {
  /** The interface locale's text form ("en_US", "es"). */
  locale: string;
}

/** Facts about the device, the window and the current locale, shared by the whole app. */
export class ScreenUtils {
  private static _instance: ScreenUtils | null = null;

  /** The one shared object. */
  static get instance(): ScreenUtils {
    ScreenUtils._instance ??= new ScreenUtils();
    return ScreenUtils._instance;
  }

  /** Window width in CSS pixels. */
  width = 0;
  /** Window height in CSS pixels. */
  height = 0;
  /** Currency symbol of the current locale. */
  currencySymbol = '$';
  /** Language code of the current locale, the locale of number formats. */
  languageCode = 'en';

  private readonly platform: PlatformType | undefined;

  /** Use `ScreenUtils.instance`; a separate object with a fixed platform is for tests. */
  constructor(platform?: PlatformType) {
    this.platform = platform;
  }

  /** Takes the currency symbol and language code of a locale ("en_US", "es"). */
  applyLocale(locale: string): void {
    this.currencySymbol = currencyOfLocale(locale).symbol;
    this.languageCode = languageCodeOf(locale);
  }

  // Platform class.

  platformIs(): PlatformType {
    return this.platform ?? currentPlatform();
  }

  get isWeb(): boolean {
    return this.platformIs() === PlatformType.Web;
  }

  get isDesktop(): boolean {
    return this.platformIs() === PlatformType.Desktop;
  }

  get isWebOrDesktop(): boolean {
    return this.isWeb || this.isDesktop;
  }

  get isAndroid(): boolean {
    return this.platformIs() === PlatformType.Android;
  }

  get isIOS(): boolean {
    return this.platformIs() === PlatformType.iOS;
  }

  /** Phones and tablets. */
  get isMobile(): boolean {
    return !this.isWebOrDesktop;
  }

  // Size classes.

  get shortestSide(): number {
    return Math.min(this.width, this.height);
  }

  get isTablet(): boolean {
    return this.shortestSide >= tabletShortestSide;
  }

  get isPhone(): boolean {
    return this.shortestSide < tabletShortestSide;
  }

  get isMobilePhone(): boolean {
    return this.isMobile && this.isPhone;
  }

  get isSmallPhone(): boolean {
    return this.shortestSide < smallPhoneShortestSide;
  }

  get isWideTablet(): boolean {
    return this.width >= wideTabletWidth;
  }

  isLandscape(): boolean {
    return this.width > this.height;
  }

  // Setup and updates.

  /** Reads the interface locale and the window size, then applies the orientation rules. */
  async init(setup: ScreenSetup): Promise<ScreenUtils> {
    this.applyLocale(setup.locale);
    this.width = setup.width;
    this.height = setup.height;
    console.debug(`Screen width: ${this.width} height: ${this.height}`);
    this.updateScreenSetup();
    return this;
  }

  /** Re-reads the window size after a resize or rotation. */
  updateScreenSize(size: ScreenSize): void {
    console.debug(`Update: Screen width: ${this.width} height: ${this.height}`);
    this.width = size.width;
    this.height = size.height;
    this.updateScreenSetup();
  }

  /** Desktop windows stay landscape, tablets turn freely (never upside down), phones stay portrait. */
  updateScreenSetup(): void {
    if (this.isWebOrDesktop) this.setLandscape();
    else if (this.isTablet) this.setLandscapeOrPortrait();
    else this.setPortrait();
  }

  setPortrait(): void {
    void platformServices().orientation.setAllowed(['portraitUp']);
  }

  setLandscape(): void {
    void platformServices().orientation.setAllowed(['landscapeLeft', 'landscapeRight']);
  }

  setLandscapeOrPortrait(): void {
    void platformServices().orientation.setAllowed(['landscapeLeft', 'landscapeRight', 'portraitUp']);
  }

  /** Closes the on-screen keyboard by taking the focus away from the field that holds it. */
  closeKeyboard(): void {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
