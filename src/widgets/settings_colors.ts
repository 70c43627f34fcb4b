import { grey } from '../theme/colors';
import { isDarkMode } from '../utils/globals';

/**
 * Text colours of the settings screens, each at least 4.5:1 against the page and card colours of
 * the mode in force.
 */
export const SettingsColors = {
  /** Secondary texts: the version, the signed-in e-mail, hints. */
  get muted(): string {
    return isDarkMode() ? grey[500] : grey[700];
  },
  /** Links to the outside. */
  get link(): string {
    return isDarkMode() ? '#82B1FF' : '#2962FF';
  },
  /** The sign-out text. */
  get signOut(): string {
    return isDarkMode() ? '#FF8F7A' : '#B83A26';
  },
};
