/*
 * Checks small widgets used across the app and the plain functions beneath them. The functions are
 * tested directly with tables of inputs and expected results, while the widgets are rendered and
 * read through roles, texts and data attributes. Only the section header needs a provider
 * container; the others render alone. Where the window size matters to a widget, setWindow is
 * called before the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { IsReady } from '../providers/core_change_notifier';
import { dataProvider } from '../providers/fire_provider';
import { ProviderContainer } from '../providers/provider_container';
import { ProviderScope } from '../providers/use_provider';
import { AppColors } from '../theme/app_colors';
import { negativeRed } from '../theme/colors';
import { resolveColor } from '../theme/scheme_palettes';
import { formatAsCurrency } from '../utils/converters';
import { PlatformType } from '../utils/platform_type';
import { ScreenUtils } from '../utils/screen_utils';
import { MElevatedButton } from './buttons';
import { ColorPicker, colorsList } from './color_picker';
import { getColCount, getRowCount, IconBackground, iconCellSize, rowLengths } from './icon_background';
import { AssetDebtIndicator, NumberIndicator } from './indicators';
import { LimitSizedBox } from './limit_sized_box';
import { MoneyText, moneyTextOf, moneyToneColor } from './money_text';
import { keepsOverscrollEffect } from './scroll_behavior_wrapper';
import { SectionHeader } from './section_header';
import { StyledSwitch } from './styled_switch';

/**
 * Assigning the sizes fires no event, so a resize is sent as well, and fireEvent applies the
 * renders it causes. The size stays until the next call, so a test that depends on it sets it
 * itself.
 */
function setWindow(width: number, height: number) {
  window.innerWidth = width;
  window.innerHeight = height;
  fireEvent(window, new Event('resize'));
}

describe('MoneyText', () => {
  // The text never carries a minus; the tone tells the sign. Parentheses appear only with the
  // negative tone, so -500 cents with asPositive gives a plain "$ 5.00" even though they were
  // asked for, while asNegative puts them around zero.
  test.each([
    [-12345, { withParentheses: true }, '($ 123.45)', 'negative'],
    [-12345, {}, '$ 123.45', 'negative'],
    [0, {}, '$ 0.00', 'neutral'],
    [0, { asNegative: true }, '$ 0.00', 'negative'],
    [0, { asNegative: true, withParentheses: true }, '($ 0.00)', 'negative'],
    [-500, { asPositive: true, withParentheses: true }, '$ 5.00', 'positive'],
    [1, {}, '$ 0.01', 'positive'],
    [123456789, { withParentheses: true }, '$ 1,234,567.89', 'positive'],
  ])('%i cents with %j → %s (%s)', (cents, flags, text, tone) => {
    expect(moneyTextOf(cents, flags)).toEqual({ text, tone });
  });

  // cents, formatAsCurrency, MoneyText's text and tone: one rounding, half a cent away from zero
  test.each([
    [-12.5, '$ -0.13', '$ 0.13', 'negative'],
    [12.5, '$ 0.13', '$ 0.13', 'positive'],
    [0.5, '$ 0.01', '$ 0.01', 'positive'],
    [-0.5, '$ -0.01', '$ 0.01', 'negative'],
    [0.4, '$ 0.00', '$ 0.00', 'neutral'],
    [-0.4, '$ 0.00', '$ 0.00', 'neutral'],
    [-0, '$ 0.00', '$ 0.00', 'neutral'],
    [2.5, '$ 0.03', '$ 0.03', 'positive'],
    [-2.5, '$ -0.03', '$ 0.03', 'negative'],
    [1.49, '$ 0.01', '$ 0.01', 'positive'],
    [-123456.5, '$ -1,234.57', '$ 1,234.57', 'negative'],
    [Number.NaN, '$ 0.00', '$ 0.00', 'neutral'],
  ])('%d cents: %s, shown as %s (%s)', (cents, formatted, text, tone) => {
    // Both functions must round alike: -12.5 becomes 13 cents, signed here and unsigned in
    // MoneyText. Math.round alone would give -12.
    expect(formatAsCurrency(cents)).toBe(formatted);
    // The tone follows the rounded amount, so 0.4 and -0.4 are neutral, while 0.5 already counts
    // as one positive cent.
    expect(moneyTextOf(cents)).toEqual({ text, tone });
  });

  test('draws the tone colour and never a minus sign', () => {
    render(<MoneyText cents={-250} withParentheses />);
    const el = screen.getByText('($ 2.50)');
    expect(el.dataset.tone).toBe('negative');
    expect(moneyToneColor('negative')).toBe(AppColors.negativeText);
    // An AppColors entry has to be resolved for a scheme before it can be compared with a plain
    // colour.
    expect(resolveColor(moneyToneColor('negative'), 'light')).toBe(negativeRed);
    expect(moneyToneColor('positive')).toBe(AppColors.accentColor);
    expect(moneyToneColor('neutral')).toBe(AppColors.secondaryTextColor);
  });
});

describe('MElevatedButton', () => {
  test('without onPressed it is disabled', () => {
    render(<MElevatedButton>Save</MElevatedButton>);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });

  test('while loading it shows a spinner over its unseen child, keeps its name and still takes presses', () => {
    const onPressed = vi.fn();
    render(
      <MElevatedButton onPressed={onPressed} isLoading>
        Save
      </MElevatedButton>,
    );
    // The child is made transparent and not removed, which is why the button can still be found by
    // the name "Save".
    expect(getComputedStyle(screen.getByText('Save')).opacity).toBe('0');
    expect(screen.getByRole('button', { name: 'Save' }).getAttribute('aria-busy')).toBe('true');
    // `hidden: true` lets the query find a spinner that is kept out of the accessibility tree.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    // Loading does not disable the button, so a caller that must not run twice has to guard
    // against repeated presses itself.
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('IconBackground', () => {
  // Rows alternate between one less than the full count and the full count, starting with the
  // shorter. The full count is rounded up: 390 / 80 = 4.875 gives 5, and 1024 / 100 = 10.24 gives
  // 11. A window 200 high gets no rows, although 0.6 of it, 120, would hold one cell of 80.
  test.each([
    [390, 844, 80, 5, [4, 5, 4, 5, 4, 5]],
    [1024, 768, 100, 11, [10, 11, 10, 11]],
    [390, 200, 80, 5, []],
  ])('a %i × %i window: cell %i, %i per row, rows %j', (w, h, cell, perRow, rows) => {
    expect(iconCellSize(w, h)).toBe(cell);
    expect(getRowCount(w, cell)).toBe(perRow);
    expect(rowLengths(getRowCount(w, cell), getColCount(h, cell))).toEqual(rows);
  });

  test('lays out those rows, 0.6 of the window high', () => {
    setWindow(390, 844);
    render(<IconBackground />);
    // Counts the cells actually drawn in each row, which must match the result of rowLengths for
    // the same window.
    const rows = [...document.querySelectorAll('[data-row]')].map((r) => r.children.length);
    expect(rows).toEqual([4, 5, 4, 5, 4, 5]);
  });
});

describe('LimitSizedBox', () => {
  // The limit already applies when the window is exactly as wide as maxWidth; below that the child
  // is drawn without the extra box.
  test.each([
    [1200, false],
    [1300, true],
    [1400, true],
  ])('window %i wide: limited %s', (width, limited) => {
    setWindow(width, 800);
    render(
      <LimitSizedBox maxWidth={1300}>
        <span>child</span>
      </LimitSizedBox>,
    );
    expect(screen.queryByTestId('limit-sized-box') !== null).toBe(limited);
    expect(screen.getByText('child')).toBeTruthy();
  });
});

describe('ScrollBehaviorWrapper', () => {
  test.each([
    [PlatformType.Android, 500, 900, true],
    [PlatformType.Android, 800, 1280, false],
    [PlatformType.iOS, 390, 844, false],
    [PlatformType.Desktop, 1440, 900, false],
  ])('%s with window %i × %i keeps the overscroll effect: %s', (platform, width, height, keeps) => {
    // A separate instance with its own size, so the shared ScreenUtils.instance is left alone.
    const s = new ScreenUtils(platform);
    s.width = width;
    s.height = height;
    expect(keepsOverscrollEffect(s)).toBe(keeps);
  });
});

describe('small components', () => {
  test('ColorPicker offers the 18 colours; a choice is reported, then the picker closes', () => {
    // Both callbacks write to one list, so the order is checked too: the choice must be reported
    // before the picker closes.
    const calls: string[] = [];
    render(
      <ColorPicker
        onSelected={(c) => calls.push(`picked ${c.toString(16)}`)}
        onClose={() => calls.push('closed')}
      />,
    );
    const cells = screen.getAllByRole('button');
    expect(cells).toHaveLength(18);
    // Colours are numbers with the alpha byte first. The button name leaves that byte out, so
    // 0xff3bafda is found as #3BAFDA.
    expect(colorsList[9]).toBe(0xff3bafda);
    fireEvent.click(screen.getByRole('button', { name: '#3BAFDA' }));
    expect(calls).toEqual(['picked ff3bafda', 'closed']);
  });

  test.each([true, false])('StyledSwitch (iOS look %s) reports changes', (ios) => {
    const onChanged = vi.fn();
    render(<StyledSwitch iosStyle={ios} value={false} onChanged={onChanged} label="Reminders" />);
    fireEvent.click(screen.getByRole('switch', { name: 'Reminders' }));
    // The callback gets the value asked for, the opposite of the `value` passed in.
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(document.querySelector(`[data-look="${ios ? 'ios' : 'material'}"]`)).not.toBeNull();
  });

  test('NumberIndicator shows its number, or a check once done', () => {
    const { rerender } = render(<NumberIndicator number={2} color="#0C7C59" />);
    expect(screen.getByText('2')).toBeTruthy();
    // The number is still passed, so this shows that `done` takes precedence over it.
    rerender(<NumberIndicator number={2} color="#0C7C59" done />);
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.getByTestId('done')).toBeTruthy();
  });

  test('AssetDebtIndicator labels assets and debt', () => {
    render(<AssetDebtIndicator />);
    expect(screen.getByText('Assets')).toBeTruthy();
    expect(screen.getByText('Debt')).toBeTruthy();
  });
});

describe('SectionHeader', () => {
  test('takes no space while the data state is loading, and shows its title once it is not', () => {
    // No provider is replaced here, so the data state is the one a new container starts with:
    // loading.
    const container = new ProviderContainer();
    const data = container.read(dataProvider);
    const { container: dom } = render(
      <ProviderScope container={container}>
        <SectionHeader title="Accounts" />
      </ProviderScope>,
    );
    expect(data.isLoading).toBe(true);
    expect(dom.innerHTML).toBe('');
    // The change comes from outside React, so act is needed for the header to be redrawn before
    // the next line looks for it.
    act(() => data.setUIState(new IsReady()));
    expect(screen.getByRole('heading', { name: 'Accounts' })).toBeTruthy();
  });
});
