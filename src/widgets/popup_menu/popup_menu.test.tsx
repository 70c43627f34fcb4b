import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { OverlayHost, useOverlay } from '../overlay';
import { MenuItem, type MenuItemProvider, PopupMenu } from './popup_menu';

const items = (n: number) =>
  Array.from({ length: n }, (_, i) => new MenuItem({ icon: null, title: `item ${i}` }));

function Page({ menu, onPage }: { menu: PopupMenu; onPage?: () => void }) {
  const overlay = useOverlay();
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <div>
      <button type="button" ref={anchor} onClick={() => menu.show(overlay, anchor.current)}>
        anchor
      </button>
      <button type="button" onClick={onPage}>
        elsewhere
      </button>
    </div>
  );
}

function renderMenu(menu: PopupMenu, onPage?: () => void) {
  render(
    <OverlayHost>
      <Page menu={menu} onPage={onPage} />
    </OverlayHost>,
  );
  fireEvent.click(screen.getByText('anchor'));
}

describe('PopupMenu', () => {
  test('shows the cells in rows; a tapped cell reports its item and closes the menu', () => {
    const clicked: MenuItemProvider[] = [];
    const list = items(7);
    const menu = new PopupMenu({
      backgroundColor: '#333',
      lineColor: '#555',
      items: list,
      maxColumn: 4,
      onClickMenu: (i) => clicked.push(i),
    });
    renderMenu(menu);
    expect(menu.isShowing).toBe(true);
    expect(screen.getAllByRole('menuitem')).toHaveLength(7);
    expect(menu.currentLayout).toMatchObject({ rows: 2 });
    fireEvent.click(screen.getByText('item 5'));
    expect(clicked).toEqual([list[5]]);
    expect(menu.isShowing).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('a tap elsewhere closes the menu and still reaches the page', () => {
    const onPage = vi.fn();
    const menu = new PopupMenu({ backgroundColor: '#333', lineColor: '#555', items: items(2), maxColumn: 2 });
    renderMenu(menu, onPage);
    const elsewhere = screen.getByText('elsewhere');
    fireEvent.pointerDown(elsewhere);
    fireEvent.click(elsewhere);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onPage).toHaveBeenCalledTimes(1);
  });

  test('dismiss twice removes the menu once', () => {
    const menu = new PopupMenu({ backgroundColor: '#333', lineColor: '#555', items: items(3) });
    renderMenu(menu);
    act(() => {
      menu.dismiss();
      menu.dismiss();
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(menu.isShowing).toBe(false);
  });

  test('an empty list, or no overlay to lay it on, shows nothing', () => {
    const empty = new PopupMenu({ backgroundColor: '#333', lineColor: '#555', items: [] });
    renderMenu(empty);
    expect(empty.isShowing).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    const orphan = new PopupMenu({ backgroundColor: '#333', lineColor: '#555', items: items(2) });
    orphan.show(null, document.body);
    expect(orphan.isShowing).toBe(false);
  });
});
