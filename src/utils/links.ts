import { isValidEmail } from '../platform/auth_backend';
import { platformServices } from '../platform/platform_services';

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

/** The addresses the build actually sets: a target left unset is absent, never a placeholder. */
type ConfiguredLinks = Partial<LinkTargets>;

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

const FEEDBACK_EMAIL_ENV = 'VITE_FEEDBACK_EMAIL';

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Only the targets that `env` sets. */
export function configuredLinksFrom(env: Env): ConfiguredLinks {
  const links: { -readonly [K in keyof LinkTargets]?: string } = {};
  for (const name of Object.keys(ENV_NAMES) as (keyof LinkTargets)[]) {
    const value = setting(env, ENV_NAMES[name]);
    if (value !== undefined) links[name] = value;
  }
  return links;
}

/** The targets named by `env`, each empty when unset or blank. */
export function linkTargetsFrom(env: Env): LinkTargets {
  return { ...DEFAULTS, ...configuredLinksFrom(env) };
}

/** The support address of the feedback e-mail, or undefined when the build sets none (or a malformed one). */
export function feedbackEmailFrom(env: Env): string | undefined {
  const address = setting(env, FEEDBACK_EMAIL_ENV);
  return isValidEmail(address) ? address : undefined;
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

  /** The addresses the build sets; the settings offer a link only when it is here. */
  static get configured(): ConfiguredLinks {
    return configuredLinksFrom(import.meta.env);
  }

  /** The support address of the feedback e-mail; no feedback e-mail is offered without one. */
  static get feedbackEmail(): string | undefined {
    return feedbackEmailFrom(import.meta.env);
  }
}

/** Opens `url` in the browser when the platform can; otherwise nothing happens. */
export async function openIfPossible(url: string): Promise<void> {
  const opener = platformServices().urlOpener;
  if (await opener.canOpen(url)) await opener.open(url);
}
