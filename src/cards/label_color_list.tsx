import EditOutlined from '@mui/icons-material/EditOutlined';
import Palette from '@mui/icons-material/Palette';
import { Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, List } from '@mui/material';
import { useRef, useState } from 'react';
import { useTranslation } from '../generated/localization';
import { attemptWrite } from '../providers/write_error_text';
import { AppColors } from '../theme/app_colors';
import { white } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { type Color, ColorParser, colorToCss } from '../utils/color_utils';
import { isBlankName } from '../utils/extensions';
import { AppDialog } from '../widgets/app_dialog';
import { ColorPicker } from '../widgets/color_picker';
import { LabelField } from '../widgets/label_field';
import { ScrollBehaviorWrapper } from '../widgets/scroll_behavior_wrapper';
import { usePageSnackBar } from '../widgets/snack_bar';

/** A stored record with a label and a colour text: an account group or a category. */
export interface LabelColorRecord {
  readonly id: string | null;
  readonly label: string | null;
  readonly hexColor: string | null;
}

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
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: '10px', bgcolor: AppColors.cardColor } } }}
    >
      <Box
        component="h2"
        sx={{ m: 0, pt: '20px', px: '16px', textAlign: 'center', ...TextStyles.header.bold.css }}
      >
        {tr('selectAColor')}
      </Box>
      <ColorPicker onSelected={onSelected} onClose={onClose} />
    </AppDialog>
  );
}

/** A 14 × 14 dot in the record's colour. */
export function ColorDot({ hexColor }: { hexColor: string | null }) {
  return (
    <Box
      sx={{
        width: 14,
        height: 14,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: colorToCss(ColorParser.fromHex(hexColor)),
      }}
    />
  );
}

/** The texts and the write of one kind of record's edit dialog. */
export interface LabelColorEditor<T extends LabelColorRecord> {
  /** Translation keys. */
  readonly titleKey: string;
  readonly hintKey: string;
  readonly requiredKey: string;
  /** The pill-shaped label field. */
  readonly roundedField?: boolean;
  /** Writes the record with its new label and colour text. */
  readonly update: (record: T, label: string, hexColor: string) => Promise<void>;
}

function EditContent<T extends LabelColorRecord>({
  record,
  editor,
  onClose,
}: {
  record: T;
  editor: LabelColorEditor<T>;
  onClose: () => void;
}) {
  const { tr } = useTranslation();
  const showMessage = usePageSnackBar();
  const [label, setLabel] = useState(record.label ?? '');
  const [color, setColor] = useState<Color>(() => ColorParser.fromHex(record.hexColor));
  const [error, setError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    if (isBlankName(label)) {
      setError(tr(editor.requiredKey));
      return;
    }
    setError(null);
    setSaving(true);
    const saved = await attemptWrite(
      () => editor.update(record, label, ColorParser.toHex(color)),
      (message) => {
        setSaving(false);
        showMessage(message, 'error');
      },
    );
    if (saved) onClose();
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '24px', pt: '20px', pb: '8px' }}>
        <Box component="h2" sx={{ m: 0, flex: 1, ...TextStyles.header.bold.css }}>
          {tr(editor.titleKey)}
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
          <LabelField
            value={label}
            onChange={setLabel}
            hint={tr(editor.hintKey)}
            error={error}
            rounded={editor.roundedField}
            autoFocus
          />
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
          {saving ? <CircularProgress size={18} color="primary" aria-label={tr('loading')} /> : tr('save')}
        </Button>
      </DialogActions>
      <ColorPickerDialog open={pickerOpen} onClose={() => setPickerOpen(false)} onSelected={setColor} />
    </>
  );
}

/**
 * The edit dialog of a group or category: its label and colour, saved straight to the store. It
 * closes once the write succeeded; a failed write is reported and the dialog stays for another try.
 */
export function EditLabelColorDialog<T extends LabelColorRecord>({
  record,
  editor,
  onClose,
}: {
  /** The record to edit; the dialog is open while there is one. */
  record: T | null;
  editor: LabelColorEditor<T>;
  onClose: () => void;
}) {
  // The last record stays on show while the dialog fades out.
  const shown = useRef(record);
  if (record) shown.current = record;
  const content = record ?? shown.current;
  return (
    <AppDialog
      open={record !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: '10px', bgcolor: AppColors.cardColor } } }}
    >
      {content && <EditContent key={content.id} record={content} editor={editor} onClose={onClose} />}
    </AppDialog>
  );
}

interface LabelColorListProps<T extends LabelColorRecord> {
  records: readonly T[];
  onSelect: (record: T) => void;
  editor: LabelColorEditor<T>;
  testId: string;
}

/** Rows of coloured labels: a tap on a row picks its record, its edit button edits it. */
export function LabelColorList<T extends LabelColorRecord>({
  records,
  onSelect,
  editor,
  testId,
}: LabelColorListProps<T>) {
  const { tr } = useTranslation();
  const [editing, setEditing] = useState<T | null>(null);
  return (
    <ScrollBehaviorWrapper>
      <List disablePadding data-testid={testId}>
        {records.map((record) => (
          <Box
            component="li"
            key={record.id}
            data-record={record.id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              borderBottom: `0.5px solid ${AppColors.outlineColor}`,
            }}
          >
            <ButtonBase
              onClick={() => onSelect(record)}
              sx={{
                flex: 1,
                minWidth: 0,
                gap: '16px',
                justifyContent: 'flex-start',
                px: '16px',
                minHeight: 48,
              }}
            >
              <ColorDot hexColor={record.hexColor} />
              <Box
                sx={{
                  ...TextStyles.regular.css,
                  textAlign: 'start',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {record.label ?? ''}
              </Box>
            </ButtonBase>
            <ButtonBase
              aria-label={record.label ? `${tr(editor.titleKey)}: ${record.label}` : tr(editor.titleKey)}
              onClick={() => setEditing(record)}
              sx={{ borderRadius: '50%', minWidth: 42, minHeight: 42, gap: '12px', px: '8px', mr: '4px' }}
            >
              <Box sx={{ width: '1px', height: 30, bgcolor: AppColors.iconColor, opacity: 0.5 }} />
              <EditOutlined data-control-icon sx={{ fontSize: 18, color: AppColors.controlIconColor }} />
            </ButtonBase>
          </Box>
        ))}
      </List>
      <EditLabelColorDialog record={editing} editor={editor} onClose={() => setEditing(null)} />
    </ScrollBehaviorWrapper>
  );
}
