/*
 * Checks that a responsive window chooses its breakpoint from its element's width, with no earlier
 * build for the browser window's width.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { Breakpoint } from './breakpoint';
import { ResponsiveWindow } from './responsive_builder';

afterEach(() => vi.restoreAllMocks());

const mounted: string[] = [];
function Layout({ name }: { name: string }) {
  useEffect(() => {
    mounted.push(name);
  }, [name]);
  return <div data-testid="layout">{name}</div>;
}

test('a responsive window builds its content once, for the width its parent gives it', () => {
  // The two widths disagree on purpose: 1440 would reach the 1200 breakpoint, while the element's
  // mocked 1000 does not.
  window.innerWidth = 1440;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
  const { getByTestId } = render(
    <ResponsiveWindow
      breakpoints={[new Breakpoint('narrow', 0), new Breakpoint('wide', 1200)]}
      builder={(breakpoint) => <Layout key={breakpoint.id} name={breakpoint.id ?? ''} />}
    />,
  );
  expect(getByTestId('layout').textContent).toBe('narrow');
  // Building for the window first would have put 'wide' into the list.
  expect(mounted).toEqual(['narrow']);
});
