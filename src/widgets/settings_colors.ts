import { schemeColors } from '../theme/scheme_palettes';

/**
 * Text colours of the settings screens, each at least 4.5:1 against the page and card colours of
 * its scheme.
 */
export const SettingsColors = {
  /** Secondary texts: the version, the signed-in e-mail, hints. */
  muted: schemeColors.settingsMuted,
  /** Links to the outside. */
  link: schemeColors.settingsLink,
  /** The sign-out text. */
  signOut: schemeColors.settingsSignOut,
};
