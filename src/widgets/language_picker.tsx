import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { Box, MenuItem, Select } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { DropdownTheme } from '../theme/derived_theme';
import { TextStyles } from '../theme/text_styles';
import { languageTagOf, localePickerItems } from '../utils/locales';
import { useSelectMenu } from './app_dialog';
import { SettingsColors } from './settings_colors';

/**
 * The language picker: its field always shows the hint "select a language", with the name of the
 * language in force beside the arrow; choosing an entry switches the interface and saves the choice.
 */
export function LanguagePicker({ large = false }: { large?: boolean }) {
  const { tr, locale, setLocale } = useTranslation();
  const current = localePickerItems.find((item) => languageTagOf(item.locale) === languageTagOf(locale));
  const hint = (large ? TextStyles.large : TextStyles.regular).bold.css;
  const menu = useSelectMenu();
  return (
    <DropdownTheme>
      <Select<string>
        {...menu}
        value=""
        displayEmpty
        fullWidth
        variant="standard"
        disableUnderline
        IconComponent={() => null}
        SelectDisplayProps={{ 'aria-label': tr('selectALanguage') } as object}
        onChange={(event) => {
          const item = localePickerItems.find((entry) => entry.locale === event.target.value);
          if (item) {
            setLocale(item.locale).catch((error: unknown) =>
              console.debug(`Settings - language not changed: ${String(error)}`),
            );
          }
        }}
        renderValue={() => (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}>
            <Box component="span" sx={{ ...hint, flex: 1, minWidth: 0 }}>
              {tr('selectALanguage')}
            </Box>
            <Box
              component="span"
              lang={current ? languageTagOf(current.locale) : undefined}
              data-testid="current-language"
              sx={{ ...TextStyles.small.withColor(SettingsColors.muted).css }}
            >
              {current?.label ?? ''}
            </Box>
            <ArrowDropDown sx={{ color: SettingsColors.muted, mx: '12px' }} />
          </Box>
        )}
        sx={{
          '& .MuiSelect-select': {
            pr: '0 !important',
            py: '4px',
            bgcolor: 'transparent !important',
            display: 'flex',
            alignItems: 'center',
          },
        }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 420 } } } }}
      >
        {localePickerItems.map((item) => (
          <MenuItem
            key={item.locale}
            value={item.locale}
            lang={languageTagOf(item.locale)}
            sx={TextStyles.regular.css}
          >
            {item.label}
          </MenuItem>
        ))}
      </Select>
    </DropdownTheme>
  );
}
