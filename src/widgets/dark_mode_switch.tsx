/*
 * Lets the user pick system, light or dark brightness, either from a dropdown in a settings row or
 * from three toggle segments in a card. Both forms build on the same option list and send the
 * picked id through one handler, which sets the preference, updates the local mark, tells the
 * caller and rebuilds the ad state. Numeric ids serve the controls, while the brightness hook
 * works with named preferences, so two small mappings translate between them.
 */
import { Box, Card, MenuItem, Select, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useId, useState } from 'react';
import { adProvider } from '../ads/ad_state';
import { useTranslation } from '../generated/localization';
import { useProviderContainer } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { AppTheme } from '../theme/app_theme';
import { type BrightnessPreference, useBrightness } from '../theme/brightness';
import { DropdownTheme } from '../theme/derived_theme';
import { schemeColors } from '../theme/scheme_palettes';
import { TextStyles } from '../theme/text_styles';
import { useSelectMenu } from './app_dialog';
import { SettingsColors } from './settings_colors';
import { SettingsItem, settingsRowInsets } from './settings_item';

/** One brightness choice: 0 follows the system, 1 light, 2 dark. */
class DarkModeOptions {
  /**
   * `id` is the value the controls report back; `name` is the translated text on show.
   */
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

/**
 * Ids other than 1 and 2 turn into `system`, so there is no failing input.
 */
const preferenceOf = (id: number): BrightnessPreference =>
  id === 1 ? 'light' : id === 2 ? 'dark' : 'system';
/**
 * The inverse of `preferenceOf` for 0, 1 and 2: `dark` gives 2, and 2 gives `dark` again. Change
 * the two together with the ids in `useOptions`.
 */
const idOf = (preference: BrightnessPreference): number =>
  preference === 'light' ? 1 : preference === 'dark' ? 2 : 0;

function useOptions(): DarkModeOptions[] {
  const { tr } = useTranslation();
  return [
    new DarkModeOptions(0, tr('system')),
    new DarkModeOptions(1, tr('light')),
    new DarkModeOptions(2, tr('dark')),
  ];
}

/**
 * The text colour of a toggle segment: the theme's text on the unmarked ones; on the filled
 * (marked) one white in the light theme, dark on the light accent of the dark theme.
 */
function selectedColorForToggle(index: number, markedId: number): string {
  // `index` receives an option's id, as does `markedId`; the comparison is between ids, not places
  // in the row.
  return index === markedId ? schemeColors.markedToggleText : AppColors.primaryTextColor;
}

interface DarkModeSwitchProps {
  /** Called after every choice. */
  onChanged?: () => void;
  /**
   * True draws the card of segments; otherwise the dropdown row is drawn.
   */
  asCard?: boolean;
}

/** The brightness choice: a row with a dropdown, or a card of three toggle segments. */
export function DarkModeSwitch({ onChanged, asCard = false }: DarkModeSwitchProps) {
  const { tr } = useTranslation();
  const { preference, setPreference } = useBrightness();
  const container = useProviderContainer();
  const options = useOptions();
  // The starting id is worked out on the first render only; after that `choose` moves it. The card
  // marks its segment from this state, while the dropdown reads `preference` directly.
  const [selected, setSelected] = useState(() => idOf(preference));
  const labelId = useId();
  // Only the dropdown uses this, but as a hook it has to run before the early return for the card,
  // so that the order of hooks stays the same when `asCard` changes.
  const menu = useSelectMenu();

  const choose = (id: number) => {
    // Storing is not awaited: the steps below run at once, and a rejected promise ends in a debug
    // message instead of an unhandled rejection.
    setPreference(preferenceOf(id)).catch((error: unknown) =>
      console.debug(`Settings - brightness not stored: ${String(error)}`),
    );
    setSelected(id);
    onChanged?.();
    // Comes last, after the preference has been set and the caller told.
    container.read(adProvider).rebuild();
  };

  if (asCard) {
    return (
      <Card sx={{ p: '12px', height: '100%', boxSizing: 'border-box' }} data-testid="dark-mode-card">
        <Box id={labelId} sx={{ ...TextStyles.large.bold.css }}>
          {tr('darkMode')}
        </Box>
        <Box sx={{ height: 12 }} />
        <ToggleButtonGroup
          exclusive
          value={selected}
          aria-labelledby={labelId}
          onChange={(_, id: number | null) => {
            // An exclusive group reports null when the marked segment is pressed again. Ignoring
            // it keeps one segment marked.
            if (id !== null) choose(id);
          }}
          sx={{ display: 'flex', width: '100%' }}
        >
          {options.map((option) => {
            const marked = option.id === selected;
            // Used for the plain and the selected style alike, because the group's own selected
            // style would otherwise set the text colour of the marked segment.
            const color = selectedColorForToggle(option.id, selected);
            return (
              <ToggleButton
                key={option.id}
                value={option.id}
                sx={{
                  flex: '1 1 100px',
                  minWidth: 0,
                  px: '8px',
                  py: '6px',
                  textTransform: 'none',
                  border: `2px solid ${marked ? AppTheme.accentColor : AppTheme.outlineColor}`,
                  '&.MuiToggleButtonGroup-grouped': { borderRadius: '6px' },
                  '&.MuiToggleButtonGroup-grouped:not(:first-of-type)': {
                    borderLeft: `2px solid ${marked ? AppTheme.accentColor : AppTheme.outlineColor}`,
                    ml: '-2px',
                  },
                  ...TextStyles.small.bold.withColor(color).css,
                  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: AppTheme.accentColor, color },
                }}
              >
                {option.name}
              </ToggleButton>
            );
          })}
        </ToggleButtonGroup>
      </Card>
    );
  }

  return (
    <SettingsItem insets={settingsRowInsets}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
          gap: '12px',
        }}
      >
        <Box id={labelId} sx={{ ...TextStyles.regular.bold.css }}>
          {tr('darkMode')}
        </Box>
        <DropdownTheme>
          <Select
            {...menu}
            variant="standard"
            disableUnderline
            value={idOf(preference)}
            onChange={(event) => choose(Number(event.target.value))}
            labelId={labelId}
            sx={{
              ...TextStyles.regular.css,
              '& .MuiSelect-icon': { color: SettingsColors.muted },
              '& .MuiSelect-select': { bgcolor: 'transparent !important' },
            }}
          >
            {options.map((option) => (
              <MenuItem key={option.id} value={option.id} sx={TextStyles.regular.css}>
                {option.name}
              </MenuItem>
            ))}
          </Select>
        </DropdownTheme>
      </Box>
    </SettingsItem>
  );
}
