import EditOutlined from '@mui/icons-material/EditOutlined';
import Palette from '@mui/icons-material/Palette';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  List,
  TextField,
} from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { AccountGroup } from '../models/account_group';
import { Fire } from '../network/fire';
import { writeErrorText } from '../providers/write_error_text';
import { AppColors } from '../theme/app_colors';
import { AppTheme } from '../theme/app_theme';
import { useBrightness } from '../theme/brightness';
import { slate, white } from '../theme/colors';
import { type Color, ColorParser, colorToCss } from '../utils/color_utils';
import { ScreenUtils } from '../utils/screen_utils';
import { TextStyles } from '../utils/text_styles';
import { AppDialog } from '../widgets/app_dialog';
import { ColorPicker } from '../widgets/color_picker';
import { type EdgeInsets, insetsToCss } from '../widgets/edge_insets';
import { ScrollBehaviorWrapper } from '../widgets/scroll_behavior_wrapper';
import { useSnackBar } from '../widgets/snack_bar';

/** The most characters of a group label. */
export const GROUP_LABEL_MAX_LENGTH = 120;

/** A round button filled with `color`, with a white palette icon. */
export function ColorButton({
  color,
  size,
  onPressed,
  label,
}: {
  color: Color;
  size: number;
  onPressed: () => void;
  label: string;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPressed}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '30px',
        bgcolor: colorToCss(color),
        boxShadow: '0px 2px 1px -1px rgba(0,0,0,0.2), 0px 1px 1px 0px rgba(0,0,0,0.14)',
      }}
    >
      <Palette sx={{ color: white, fontSize: size * 0.55 }} />
    </ButtonBase>
  );
}

/** The "select a color" dialog holding the colour grid. */
export function ColorPickerDialog({
  open,
  onClose,
  onSelected,
}: {
  open: boolean;
  onClose: () => void;
  onSelected: (color: Color) => void;
}) {
  const { tr } = useTranslation();
  const { isDark } = useBrightness();
  const titleId = useId();
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '10px', bgcolor: isDark ? slate[700] : white } } }}
    >
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, pt: '20px', px: '16px', textAlign: 'center', ...TextStyles.header.bold.css }}
      >
        {tr('selectAColor')}
      </Box>
      <ColorPicker onSelected={onSelected} onClose={onClose} />
    </AppDialog>
  );
}

/** The label field of a group: outlined, words capitalised, at most 120 characters. */
export function GroupLabelField({
  value,
  onChange,
  error,
  autoFocus = false,
  showCounter = false,
}: {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  autoFocus?: boolean;
  /** Shows the count of characters typed under the field. */
  showCounter?: boolean;
}) {
  const { tr } = useTranslation();
  const decoration = AppTheme.textFieldDecoration('12px 12px', tr('groupLabel'));
  const counter = showCounter ? `${value.length}/${GROUP_LABEL_MAX_LENGTH}` : null;
  const helper =
    error === null && counter === null ? undefined : (
      <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <span>{error ?? ''}</span>
        {counter !== null && (
          <Box component="span" sx={{ ...TextStyles.small.light.css }}>
            {counter}
          </Box>
        )}
      </Box>
    );
  return (
    <TextField
      {...decoration}
      fullWidth
      autoFocus={autoFocus}
      value={value}
      error={error !== null}
      helperText={helper}
      onChange={(event) => onChange(event.target.value.slice(0, GROUP_LABEL_MAX_LENGTH))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          ScreenUtils.instance.closeKeyboard();
        }
      }}
      slotProps={{
        htmlInput: {
          maxLength: GROUP_LABEL_MAX_LENGTH,
          autoCapitalize: 'words',
          autoCorrect: 'off',
          enterKeyHint: 'done',
          'aria-label': tr('groupLabel'),
        },
      }}
    />
  );
}

export interface EditGroupDialogProps {
  /** The group to edit; the dialog is open while there is one. */
  group: AccountGroup | null;
  onClose: () => void;
}

function EditGroupContent({
  group,
  onClose,
  titleId,
}: {
  group: AccountGroup;
  onClose: () => void;
  titleId: string;
}) {
  const { tr } = useTranslation();
  const showMessage = useSnackBar();
  const [label, setLabel] = useState(group.label);
  const [color, setColor] = useState<Color>(() => ColorParser.fromHex(group.hexColor));
  const [error, setError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    if (label === '') {
      setError(tr('groupLabelRequired'));
      return;
    }
    setError(null);
    setSaving(true);
    try {
      await Fire.instance.updateAccountGroup(
        new AccountGroup({ id: group.id, label, hexColor: ColorParser.toHex(color) }),
      );
    } catch (failure) {
      setSaving(false);
      showMessage(writeErrorText(failure), 'error');
      return;
    }
    onClose();
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '24px', pt: '20px', pb: '8px' }}>
        <Box component="h2" id={titleId} sx={{ m: 0, flex: 1, ...TextStyles.header.bold.css }}>
          {tr('editGroup')}
        </Box>
        <ColorButton
          color={color}
          size={32}
          label={tr('selectAColor')}
          onPressed={() => setPickerOpen(true)}
        />
      </Box>
      <DialogContent sx={{ width: 400, maxWidth: '100%', boxSizing: 'border-box', pt: '8px !important' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
        >
          <GroupLabelField value={label} onChange={setLabel} error={error} autoFocus />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '12px' }}>
        <Button onClick={onClose} sx={{ ...TextStyles.regular.bold.css, color: AppColors.primaryTextColor }}>
          {tr('cancel')}
        </Button>
        <Button
          onClick={() => void save()}
          disabled={saving}
          sx={{ ...TextStyles.regular.bold.asAccent.css }}
        >
          {saving ? <CircularProgress size={18} color="primary" /> : tr('save')}
        </Button>
      </DialogActions>
      <ColorPickerDialog open={pickerOpen} onClose={() => setPickerOpen(false)} onSelected={setColor} />
    </>
  );
}

/**
 * The edit-group dialog: the group's label and colour, saved straight to the store. It closes
 * once the write succeeded; a failed write is reported and the dialog stays, ready for another try.
 */
export function EditGroupDialog({ group, onClose }: EditGroupDialogProps) {
  const { isDark } = useBrightness();
  // The last group stays on show while the dialog fades out.
  const shown = useRef(group);
  if (group) shown.current = group;
  const content = group ?? shown.current;
  const titleId = useId();
  return (
    <AppDialog
      open={group !== null}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '10px', bgcolor: isDark ? slate[700] : white } } }}
    >
      {content && <EditGroupContent key={content.id} group={content} onClose={onClose} titleId={titleId} />}
    </AppDialog>
  );
}

/** A 14 × 14 dot in the group's colour. */
export function GroupDot({ group }: { group: AccountGroup }) {
  return (
    <Box
      sx={{
        width: 14,
        height: 14,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: colorToCss(ColorParser.fromHex(group.hexColor)),
      }}
    />
  );
}

export interface AccountGroupsListProps {
  /** Group id → group; rows follow the map's order. */
  groups: ReadonlyMap<string, AccountGroup>;
  onSelect: (group: AccountGroup) => void;
}

/** The user's account groups: a tap on a row picks the group, its edit button edits it. */
export function AccountGroupsList({ groups, onSelect }: AccountGroupsListProps) {
  useBrightness();
  const { tr } = useTranslation();
  const [editing, setEditing] = useState<AccountGroup | null>(null);
  return (
    <ScrollBehaviorWrapper>
      <List disablePadding data-testid="account-groups-list">
        {[...groups.values()].map((group) => (
          <Box
            component="li"
            key={group.id}
            data-group={group.id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              borderBottom: `0.5px solid ${AppColors.outlineColor}`,
            }}
          >
            <ButtonBase
              onClick={() => onSelect(group)}
              sx={{
                flex: 1,
                minWidth: 0,
                gap: '16px',
                justifyContent: 'flex-start',
                px: '16px',
                minHeight: 48,
              }}
            >
              <GroupDot group={group} />
              <Box
                sx={{
                  ...TextStyles.regular.css,
                  textAlign: 'start',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {group.label}
              </Box>
            </ButtonBase>
            <ButtonBase
              aria-label={`${tr('editGroup')}: ${group.label}`}
              onClick={() => setEditing(group)}
              sx={{ borderRadius: '50%', minWidth: 42, minHeight: 42, gap: '12px', px: '8px', mr: '4px' }}
            >
              <Box sx={{ width: '1px', height: 30, bgcolor: AppColors.iconColor, opacity: 0.5 }} />
              <EditOutlined sx={{ fontSize: 18, color: AppColors.iconColor }} />
            </ButtonBase>
          </Box>
        ))}
      </List>
      <EditGroupDialog group={editing} onClose={() => setEditing(null)} />
    </ScrollBehaviorWrapper>
  );
}

/** An account group's label in bold, as a section heading. */
export function AccountGroupLabel({ group, padding }: { group: AccountGroup; padding: EdgeInsets }) {
  return (
    <Box component="h3" sx={{ m: 0, p: insetsToCss(padding), ...TextStyles.regular.bold.css }}>
      {group.label}
    </Box>
  );
}
