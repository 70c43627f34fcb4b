/**
 * The outbound addresses of the build, each read from its VITE_ setting. An address that is not
 * set is empty, and whatever would lead there is not offered.
 */
export interface LinkTargets {
  readonly privacyPolicy: string;
  readonly termsAndConditions: string;
  readonly website: string;
  readonly appStore: string;
  readonly googlePlay: string;
  /** A short address that sends a device to its store. */
  readonly download: string;
  /** The outside page that estimates a home's value, shown in the in-app web view. */
  readonly homeValuation: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const DEFAULTS: LinkTargets = {
  privacyPolicy: '',
  termsAndConditions: '',
  website: '',
  appStore: '',
  googlePlay: '',
  download: '',
  homeValuation: '',
};

const ENV_NAMES: Readonly<Record<keyof LinkTargets, string>> = {
  privacyPolicy: 'VITE_PRIVACY_POLICY_URL',
  termsAndConditions: 'VITE_TERMS_URL',
  website: 'VITE_WEBSITE_URL',
  appStore: 'VITE_APP_STORE_URL',
  googlePlay: 'VITE_GOOGLE_PLAY_URL',
  download: 'VITE_DOWNLOAD_URL',
  homeValuation: 'VITE_HOME_VALUATION_URL',
};

/** The targets named by `env`, each empty when unset or blank. */
export function linkTargetsFrom(env: Env): LinkTargets {
  const pick = (name: keyof LinkTargets): string => {
    const value = env[ENV_NAMES[name]];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULTS[name];
  };
  return {
    privacyPolicy: pick('privacyPolicy'),
    termsAndConditions: pick('termsAndConditions'),
    website: pick('website'),
    appStore: pick('appStore'),
    googlePlay: pick('googlePlay'),
    download: pick('download'),
    homeValuation: pick('homeValuation'),
  };
}

/** The host name of an address as it is written out, e.g. for the web-site link text. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

let instance: LinkTargets | undefined;

/** The process-wide holder of the outbound addresses. */
export class Links {
  static get instance(): LinkTargets {
    instance ??= Object.freeze(linkTargetsFrom(import.meta.env));
    return instance;
  }
}
