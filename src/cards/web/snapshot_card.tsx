import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import Remove from '@mui/icons-material/Remove';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { Box, ButtonBase, Card } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type ComponentType, memo, type ReactNode, useId } from 'react';
import { useTranslation } from '../../generated/localization';
import type { CompleteSnapshot } from '../../models/complete_snapshot';
import { AppColors } from '../../theme/app_colors';
import { grey, negativeRed } from '../../theme/colors';
import { schemeColors } from '../../theme/scheme_palettes';
import { TextStyles } from '../../theme/text_styles';
import { dateAsString } from '../../utils/converters';
import { EdgeInsets, insetsToCss } from '../../widgets/edge_insets';
import { MoneyText } from '../../widgets/money_text';
import { firstNoteOf } from '../note_card';

/** Height of a snapshot card standing on its own. */
export const SNAPSHOT_CARD_HEIGHT = 290;

/**
 * The share of debt accounts among the snapshot's values, in whole percent rounded down. A value
 * counts as a debt when its account is joined to the snapshot and is a debt account. Null for a
 * snapshot without values.
 */
export function debtAccountShare(snapshot: CompleteSnapshot): number | null {
  let debts = 0;
  let total = 0;
  for (const accountId of snapshot.data.accountValues.keys()) {
    total += 1;
    if (snapshot.accountsMap.get(accountId)?.account.isDebt === true) debts += 1;
  }
  if (total === 0) return null;
  // In whole numbers: debts / (total / 100) in floating point can land just under a whole share.
  return Math.floor((debts * 100) / total);
}

type ChangeDirection = 'up' | 'down' | 'same';

interface SnapshotChanges {
  /** Asset total of the snapshot minus that of the previous one. */
  readonly assets: number;
  /** Debt total (negative) of the snapshot minus that of the previous one: above 0 is less debt. */
  readonly debt: number;
}

function snapshotChanges(snapshot: CompleteSnapshot, previous: CompleteSnapshot): SnapshotChanges {
  return {
    assets: snapshot.totalAssetCents - previous.totalAssetCents,
    debt: snapshot.totalDebtCents - previous.totalDebtCents,
  };
}

const directionOf = (cents: number): ChangeDirection => (cents > 0 ? 'up' : cents < 0 ? 'down' : 'same');

function Chip({ radius, children }: { radius: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignSelf: 'flex-start',
        px: '6px',
        py: '3px',
        borderRadius: `${radius}px`,
        // Light enough under the light theme for the green and red amounts to read at 4.5:1.
        bgcolor: schemeColors.chip,
      }}
    >
      {children}
    </Box>
  );
}

function Totals({ snapshot }: { snapshot: CompleteSnapshot }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 0 }}>
      <Chip radius={6}>
        <MoneyText cents={snapshot.totalAssetCents} withParentheses style={TextStyles.regular.bold} />
      </Chip>
      <Chip radius={6}>
        <MoneyText cents={snapshot.totalDebtCents} withParentheses style={TextStyles.regular.bold} />
      </Chip>
    </Box>
  );
}

const PIE_SIZE = 60;
const HOLE_RADIUS = 17;
const SECTION_RADIUS = 13;
const SECTION_SPACE = 7;
const START_DEGREES = 135;

/** A ring of the debt share in red and the rest in the accent colour. */
function DebtSharePie({ share }: { share: number | null }) {
  const sections: { kind: 'debt' | 'asset'; value: number; color: string }[] = [];
  if (share !== null && share > 0) sections.push({ kind: 'debt', value: share, color: negativeRed });
  if (share !== null && 100 - share > 0)
    sections.push({ kind: 'asset', value: 100 - share, color: AppColors.accentColor });
  const r = HOLE_RADIUS + SECTION_RADIUS / 2;
  const circumference = 2 * Math.PI * r;
  const gap = sections.length > 1 ? SECTION_SPACE : 0;
  let start = 0;
  return (
    <Box
      component="svg"
      aria-hidden
      data-testid="debt-share-pie"
      viewBox={`0 0 ${PIE_SIZE} ${PIE_SIZE}`}
      sx={{ width: PIE_SIZE, height: PIE_SIZE, flex: 'none', display: 'block' }}
    >
      <g transform={`rotate(${START_DEGREES} ${PIE_SIZE / 2} ${PIE_SIZE / 2})`}>
        {sections.map((section) => {
          const length = Math.max(0, (section.value / 100) * circumference - gap);
          const offset = start + gap / 2;
          start += (section.value / 100) * circumference;
          return (
            <circle
              key={section.kind}
              data-section={section.kind}
              data-value={section.value}
              cx={PIE_SIZE / 2}
              cy={PIE_SIZE / 2}
              r={r}
              fill="none"
              stroke={section.color}
              strokeWidth={SECTION_RADIUS}
              strokeDasharray={`${length} ${circumference - length}`}
              strokeDashoffset={-offset}
              style={{ transition: 'stroke-dasharray 150ms linear, stroke-dashoffset 150ms linear' }}
            />
          );
        })}
      </g>
    </Box>
  );
}

function NoteBox({ note }: { note: string | null }) {
  const { tr } = useTranslation();
  const text = TextStyles.regular.light;
  return (
    <Box
      data-testid="snapshot-card-note"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        p: '8px',
        borderRadius: '6px',
        border: `1px solid ${schemeColors.noteBorder}`,
        bgcolor: schemeColors.noteBackground,
      }}
    >
      <StickyNote2Outlined sx={{ fontSize: 18, color: grey[500], flex: 'none' }} />
      <Box
        data-empty={note === null || undefined}
        sx={{
          ...(note === null ? text.withColor(AppColors.secondaryTextColor).css : text.css),
          minWidth: 0,
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 4,
          overflow: 'hidden',
        }}
      >
        {note ?? tr('noNotesInfo')}
      </Box>
    </Box>
  );
}

const changeIcons: Record<'assets' | 'debt', Record<ChangeDirection, ComponentType<SvgIconProps>>> = {
  assets: { up: ArrowDropUp, down: ArrowDropDown, same: Remove },
  // More debt (a lower, more negative total) points up.
  debt: { up: ArrowDropDown, down: ArrowDropUp, same: Remove },
};

const changeKeys: Record<'assets' | 'debt', Record<ChangeDirection, string>> = {
  assets: { up: 'assetsUp', down: 'assetsDown', same: 'assetsTheSame' },
  debt: { up: 'debtDown', down: 'debtUp', same: 'debtTheSame' },
};

function ChangeLine({ kind, cents }: { kind: 'assets' | 'debt'; cents: number }) {
  const { tr } = useTranslation();
  const direction = directionOf(cents);
  const Icon = changeIcons[kind][direction];
  const color =
    direction === 'same' ? AppColors.neutral : direction === 'up' ? AppColors.accentColor : negativeRed;
  return (
    <Box
      data-change={kind}
      data-direction={direction}
      sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}
    >
      <Icon sx={{ fontSize: 15, color, flex: 'none' }} />
      <Box component="span" sx={{ ...TextStyles.small.css, flex: 1, minWidth: 0 }}>
        {tr(changeKeys[kind][direction])}
      </Box>
      <Chip radius={3}>
        <MoneyText cents={cents} style={TextStyles.tiny.bold} />
      </Chip>
    </Box>
  );
}

/** Whether assets and debt went up or down since `previous`; the space stays when there is none. */
function AssetDebtInsight({
  snapshot,
  previous,
}: {
  snapshot: CompleteSnapshot;
  previous: CompleteSnapshot | null;
}) {
  const changes = previous ? snapshotChanges(snapshot, previous) : null;
  return (
    <Box
      data-testid="snapshot-card-changes"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        visibility: changes ? 'visible' : 'hidden',
      }}
    >
      <ChangeLine kind="assets" cents={changes?.assets ?? 0} />
      <ChangeLine kind="debt" cents={changes?.debt ?? 0} />
    </Box>
  );
}

interface SnapshotCardProps {
  snapshot: CompleteSnapshot;
  /** The snapshot to compare with; without it the change lines stay empty. */
  previous?: CompleteSnapshot | null;
  /** Makes the card a button; without it the card stands alone, 290 high, with the card margin. */
  onTap?: () => void;
}

/**
 * One snapshot at a glance: its date, asset and debt totals, a ring of the share of debt
 * accounts, its first note and how assets and debt changed since `previous`.
 */
export function SnapshotCard({ snapshot, previous = null, onTap }: SnapshotCardProps) {
  if (onTap) return <SnapshotTile snapshot={snapshot} previous={previous} onTap={onTap} />;
  return (
    <Box sx={{ margin: insetsToCss(EdgeInsets.card), height: SNAPSHOT_CARD_HEIGHT }}>
      <SnapshotCardBody snapshot={snapshot} previous={previous} />
    </Box>
  );
}

function Tile({ snapshot, previous = null, onTap }: SnapshotCardProps) {
  // The date and amounts follow the language past the memo.
  useTranslation();
  const dateId = useId();
  const bodyId = useId();
  const body = <SnapshotCardBody snapshot={snapshot} previous={previous} dateId={dateId} bodyId={bodyId} />;
  const sx = { display: 'block', width: '100%', height: '100%', p: '4px', boxSizing: 'border-box' } as const;
  if (!onTap) return <Box sx={sx}>{body}</Box>;
  return (
    <ButtonBase
      onClick={onTap}
      aria-labelledby={dateId}
      aria-describedby={bodyId}
      sx={{ ...sx, borderRadius: '12px' }}
    >
      {body}
    </ButtonBase>
  );
}

/**
 * The card as a cell of a grid, filling the cell with 4 of space around it: a button when
 * `onTap` is given, named by the snapshot's date. Built again only when its snapshot or the one
 * it is compared with changes (a grid holds many, each with a chart): `onTap` is taken to open
 * the card's own snapshot, so a new function for the same pair does not rebuild it.
 */
export const SnapshotTile = memo(
  Tile,
  (before, after) =>
    before.snapshot === after.snapshot &&
    (before.previous ?? null) === (after.previous ?? null) &&
    !before.onTap === !after.onTap,
);

function SnapshotCardBody({
  snapshot,
  previous,
  dateId,
  bodyId,
}: {
  snapshot: CompleteSnapshot;
  previous: CompleteSnapshot | null;
  dateId?: string;
  bodyId?: string;
}) {
  return (
    <Card
      data-card="SnapshotCard"
      data-snapshot={snapshot.data.id}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        p: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        textAlign: 'start',
      }}
    >
      <Box id={dateId} sx={{ ...TextStyles.header.bold.css, flex: 'none' }}>
        {dateAsString(snapshot.date)}
      </Box>
      <Box id={bodyId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: '8px' }}>
          <Totals snapshot={snapshot} />
          <DebtSharePie share={debtAccountShare(snapshot)} />
        </Box>
        <NoteBox note={firstNoteOf(snapshot.data)} />
        <AssetDebtInsight snapshot={snapshot} previous={previous} />
      </Box>
    </Card>
  );
}
