import { Box } from '@mui/material';
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { AppColors } from '../../theme/app_colors';
import { TextStyles } from '../../theme/text_styles';

const WHEEL_ITEM_HEIGHT = 40;
/** Items visible at once; the middle one is the selection. */
const WHEEL_VISIBLE_ITEMS = 5;
const SETTLE_MS = 120;

interface WheelItem {
  readonly value: number;
  readonly label: string;
}

interface WheelColumnProps {
  items: readonly WheelItem[];
  selected: number;
  onSelect: (value: number) => void;
  label: string;
  /** Share of the row the column takes. */
  flex?: number;
}

/**
 * One wheel of the date picker: a column that scrolls and snaps item by item; the item resting
 * in the middle is the selection. Arrow keys and taps turn it too.
 */
export function WheelColumn({ items, selected, onSelect, label, flex = 1 }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const index = Math.max(
    0,
    items.findIndex((item) => item.value === selected),
  );

  // The wheel rests on the selection whenever it changes from outside (or the items change).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * WHEEL_ITEM_HEIGHT;
    if (Math.abs(el.scrollTop - target) > 1) el.scrollTop = target;
  }, [index]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = () => {
    const el = ref.current;
    if (!el || items.length === 0) return;
    const at = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT)));
    if (items[at].value !== selected) onSelect(items[at].value);
  };

  const onScroll = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const selectAt = (at: number) => {
    const item = items[Math.min(items.length - 1, Math.max(0, at))];
    if (item && item.value !== selected) onSelect(item.value);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -3, PageDown: 3 };
    if (event.key in moves) {
      event.preventDefault();
      selectAt(index + moves[event.key]);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      selectAt(event.key === 'Home' ? 0 : items.length - 1);
    }
  };

  const height = WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ITEMS;
  const pad = (height - WHEEL_ITEM_HEIGHT) / 2;
  const itemStyle = TextStyles.large.css;
  return (
    <Box sx={{ flex, position: 'relative', minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 4,
          right: 4,
          top: pad,
          height: WHEEL_ITEM_HEIGHT,
          borderTop: `1px solid ${AppColors.outlineColor}`,
          borderBottom: `1px solid ${AppColors.outlineColor}`,
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={ref}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          height,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
          outline: 'none',
          '&:focus-visible': { bgcolor: 'action.hover' },
          overscrollBehavior: 'contain',
        }}
      >
        <Box sx={{ height: pad }} />
        {items.map((item, i) => (
          <Box
            key={item.value}
            role="option"
            aria-selected={i === index}
            onClick={() => {
              onSelect(item.value);
              ref.current?.scrollTo?.({ top: i * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
            }}
            sx={{
              height: WHEEL_ITEM_HEIGHT,
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              userSelect: 'none',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              px: '4px',
              ...itemStyle,
              color: i === index ? AppColors.primaryTextColor : AppColors.secondaryTextColor,
            }}
          >
            {item.label}
          </Box>
        ))}
        <Box sx={{ height: pad }} />
      </Box>
    </Box>
  );
}
