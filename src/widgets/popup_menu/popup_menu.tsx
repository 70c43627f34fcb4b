import { Box, ButtonBase } from '@mui/material';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useHistoryLayer } from '../app_dialog';
import type { Overlay, OverlayEntry } from '../overlay';
import {
  ARROW_HEIGHT,
  ARROW_WIDTH,
  CELL_HEIGHT,
  CELL_WIDTH,
  calculatePopupMenuLayout,
  MENU_RADIUS,
  type PopupMenuLayout,
  type Rect,
  rowItemRange,
  type Size,
  trianglePoints,
} from './popup_menu_layout';

/** One menu entry: a title, an icon and the title's text style. */
export interface MenuItemProvider {
  readonly menuTitle: string;
  readonly menuImage: ReactNode;
  readonly menuTextStyle: CSSProperties;
}

export class MenuItem implements MenuItemProvider {
  readonly icon: ReactNode;
  readonly title: string;
  readonly textStyle: CSSProperties;

  constructor({
    icon,
    title,
    textStyle = {},
  }: { icon: ReactNode; title: string; textStyle?: CSSProperties }) {
    this.icon = icon;
    this.title = title;
    this.textStyle = textStyle;
  }

  get menuTitle(): string {
    return this.title;
  }
  get menuImage(): ReactNode {
    return this.icon;
  }
  get menuTextStyle(): CSSProperties {
    return this.textStyle;
  }
}

const POPUP_HIGHLIGHT_COLOR = '#00000055';

interface PopupMenuOptions {
  backgroundColor: string;
  items: readonly MenuItemProvider[];
  lineColor: string;
  /** Preferred number of columns; 4 lets the menu choose from the number of items. */
  maxColumn?: number;
  onClickMenu?: (item: MenuItemProvider) => void;
}

/** The anchor's rectangle in screen (viewport) coordinates. */
function getWidgetGlobalRect(anchor: Element): Rect {
  const r = anchor.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function screenSize(): Size {
  const doc = document.documentElement;
  return { width: doc.clientWidth || window.innerWidth, height: doc.clientHeight || window.innerHeight };
}

/** Height of the status bar / notch area (safe-area inset), 0 where there is none. */
function topInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/**
 * A grid menu of icon-and-title cells laid over the page next to an anchor, with an arrow
 * pointing at it. Created for one opening: `show`, then closed by a cell tap, a tap
 * elsewhere, a scroll or Escape.
 */
export class PopupMenu {
  readonly items: readonly MenuItemProvider[];
  readonly onClickMenu?: (item: MenuItemProvider) => void;
  private readonly backgroundColor: string;
  private readonly lineColor: string;
  private readonly maxColumn: number;
  private overlay: Overlay | null = null;
  private entry: OverlayEntry | null = null;
  private layout: PopupMenuLayout | null = null;
  private showing = false;

  constructor(options: PopupMenuOptions) {
    this.backgroundColor = options.backgroundColor;
    this.items = options.items;
    this.lineColor = options.lineColor;
    this.maxColumn = options.maxColumn ?? 4;
    this.onClickMenu = options.onClickMenu;
  }

  get isShowing(): boolean {
    return this.showing;
  }

  /** The computed layout of the last `show`, or null before it. */
  get currentLayout(): PopupMenuLayout | null {
    return this.layout;
  }

  /** Lays the menu over the page in `overlay` next to `anchor`; nothing without both or without items. */
  show(overlay: Overlay | null, anchor: Element | null): void {
    if (this.showing || !overlay || !anchor || this.items.length === 0) return;
    const layout = calculatePopupMenuLayout(
      this.items.length,
      this.maxColumn,
      getWidgetGlobalRect(anchor),
      screenSize(),
      topInset(),
    );
    this.layout = layout;
    this.overlay = overlay;
    this.entry = overlay.insert(() => (
      <PopupMenuLayer
        layout={layout}
        items={this.items}
        backgroundColor={this.backgroundColor}
        lineColor={this.lineColor}
        onItem={(item) => this.itemClicked(item)}
        onDismiss={() => this.dismiss()}
      />
    ));
    this.showing = true;
  }

  itemClicked(item: MenuItemProvider): void {
    this.onClickMenu?.(item);
    this.dismiss();
  }

  dismiss(): void {
    if (!this.showing) return;
    if (this.overlay && this.entry) this.overlay.remove(this.entry);
    this.entry = null;
    this.showing = false;
  }
}

interface LayerProps {
  layout: PopupMenuLayout;
  items: readonly MenuItemProvider[];
  backgroundColor: string;
  lineColor: string;
  onItem: (item: MenuItemProvider) => void;
  onDismiss: () => void;
}

function PopupMenuLayer({ layout, items, backgroundColor, lineColor, onItem, onDismiss }: LayerProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  useHistoryLayer(true, onDismiss);

  // Touches outside the menu close it and still reach the page; so does the start of a scroll.
  useEffect(() => {
    const outside = (e: Event) => {
      if (menuRef.current && e.target instanceof Node && menuRef.current.contains(e.target)) return;
      onDismiss();
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('wheel', outside, { capture: true, passive: true });
    document.addEventListener('touchmove', outside, { capture: true, passive: true });
    document.addEventListener('scroll', onDismiss, true);
    document.addEventListener('keydown', key);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('wheel', outside, true);
      document.removeEventListener('touchmove', outside, true);
      document.removeEventListener('scroll', onDismiss, true);
      document.removeEventListener('keydown', key);
    };
  }, [onDismiss]);

  const rows: ReactNode[] = [];
  for (let i = 0; i < layout.rows; i++) {
    const { start, end } = rowItemRange(i, layout.cols, items.length);
    const last = i === layout.rows - 1;
    rows.push(
      <Box
        key={i}
        sx={{
          display: 'flex',
          height: CELL_HEIGHT,
          boxSizing: 'border-box',
          borderBottom: `1px solid ${last ? 'transparent' : lineColor}`,
        }}
      >
        {items.slice(start, end).map((item, p) => (
          <MenuCell
            key={start + p}
            item={item}
            showLine={p < layout.cols - 1}
            lineColor={lineColor}
            backgroundColor={backgroundColor}
            onClick={onItem}
          />
        ))}
      </Box>,
    );
  }

  return (
    <div ref={menuRef} data-testid="popup-menu">
      <svg
        aria-hidden
        width={ARROW_WIDTH}
        height={ARROW_HEIGHT}
        overflow="visible"
        style={{ position: 'fixed', left: layout.arrowLeft, top: layout.arrowTop, zIndex: 1400 }}
      >
        <polygon points={trianglePoints(layout.arrowDown)} fill={backgroundColor} />
      </svg>
      <Box
        role="menu"
        sx={{
          position: 'fixed',
          left: layout.x,
          top: layout.y,
          width: layout.width,
          height: layout.height,
          bgcolor: backgroundColor,
          borderRadius: `${MENU_RADIUS}px`,
          overflow: 'hidden',
          zIndex: 1400,
        }}
      >
        {rows}
      </Box>
    </div>
  );
}

interface CellProps {
  item: MenuItemProvider;
  showLine: boolean;
  lineColor: string;
  backgroundColor: string;
  onClick: (item: MenuItemProvider) => void;
}

function MenuCell({ item, showLine, lineColor, backgroundColor, onClick }: CellProps) {
  const [fill, setFill] = useState(backgroundColor);
  const restore = () => setFill(backgroundColor);
  return (
    <ButtonBase
      role="menuitem"
      disableRipple
      onPointerDown={() => setFill(POPUP_HIGHLIGHT_COLOR)}
      onPointerUp={restore}
      onPointerLeave={restore}
      onPointerCancel={restore}
      onClick={() => onClick(item)}
      sx={{
        width: CELL_WIDTH,
        height: CELL_HEIGHT,
        flex: 'none',
        boxSizing: 'border-box',
        bgcolor: fill,
        transition: 'background-color 200ms',
        borderRight: `1px solid ${showLine ? lineColor : 'transparent'}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Box sx={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {item.menuImage}
      </Box>
      <Box
        sx={{
          height: 22,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          maxWidth: CELL_WIDTH - 4,
        }}
        style={item.menuTextStyle}
      >
        {item.menuTitle}
      </Box>
    </ButtonBase>
  );
}
