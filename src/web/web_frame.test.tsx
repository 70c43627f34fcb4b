import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Breakpoint } from '../widgets/breakpoint';
import { ResponsiveWrapper } from '../widgets/responsive_builder';
import { appBarWrapper } from './appbar_wrapper';
import { WebAppBar, webAppBarInsets } from './web_app_bar';

describe('WebAppBar', () => {
  test.each([
    [530, true, { start: 16, end: 16 }],
    [530, false, { start: 16, end: 16 }],
    [531, true, { start: 30, end: 60 }],
    [531, false, { start: 60, end: 60 }],
  ])('window %d with back %s has insets %j', (width, back, insets) => {
    expect(webAppBarInsets(width, back)).toEqual(insets);
  });

  test('the back arrow calls onBack; without a title the bar shows an empty title', () => {
    const onBack = vi.fn();
    render(<WebAppBar onBack={onBack} trailing={<span>menu</span>} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByText('menu')).toBeTruthy();
  });

  test('no back arrow without onBack', () => {
    render(<WebAppBar title="Settings" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Settings');
  });
});

describe('appBarWrapper', () => {
  test('an ordinary app bar keeps its height; without one the web bar is 80 high', () => {
    expect(appBarWrapper(<div />, <WebAppBar />, 56).preferredHeight).toBe(56);
    expect(appBarWrapper(null, <WebAppBar />).preferredHeight).toBe(80);
  });
});

describe('ResponsiveWrapper', () => {
  test('builds for the window width and follows resizes', () => {
    const bps = [new Breakpoint('one', 0), new Breakpoint('two', 730)];
    window.innerWidth = 729;
    render(<ResponsiveWrapper breakpoints={bps} builder={(b) => <span>{String(b.id)}</span>} />);
    expect(screen.getByText('one')).toBeTruthy();
    window.innerWidth = 730;
    fireEvent(window, new Event('resize'));
    expect(screen.getByText('two')).toBeTruthy();
  });
});
