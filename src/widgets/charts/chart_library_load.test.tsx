/*
 * Draws a bar chart and a ring in one render and follows them from the empty boxes to the drawn
 * charts. One mount serves both states, so the order of the checks matters.
 */
import { render, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { BarChartView } from './bar_chart_view';
import { FixedChartSize } from './chart_box';
import { SectionsPieView } from './sections_pie_view';

// No preload here: the chart library is loaded by the first chart drawn, as on a page.
test('charts keep their boxes while the chart library loads, then draw', async () => {
  const { container } = render(
    <FixedChartSize width={360} height={190}>
      <BarChartView
        label="bars"
        aspectRatio={1.9}
        groups={[{ label: 'Jan 1', values: [10, 20] }]}
        series={[
          { id: 'debt', label: 'Debt', color: '#D64933' },
          { id: 'assets', label: 'Assets', color: '#0C7C59' },
        ]}
        valueAxis={{ ticks: [{ position: 0, text: '0' }], width: 30, gap: 8 }}
      />
      <SectionsPieView label="ring" sections={[{ id: 'a', value: 1, color: '#0C7C59', title: 'A' }]} />
    </FixedChartSize>,
  );
  const bars = container.querySelector('[role="img"][aria-label="bars"]') as HTMLElement;
  const ring = container.querySelector('[role="img"][aria-label="ring"]') as HTMLElement;
  // These checks run straight after `render`, with no await between, so a load under way cannot
  // finish before them.
  expect(bars.querySelector('svg')).toBeNull();
  expect(ring.querySelector('svg')).toBeNull();
  // The box already has the width given by `FixedChartSize`; the computed width is read only when
  // the inline one is empty.
  expect(bars.style.width || getComputedStyle(bars).width).toBe('360px');

  // The first load in a test run compiles the library: slow.
  await waitFor(() => expect(bars.querySelectorAll('rect.MuiBarChart-element')).toHaveLength(2), {
    timeout: 15_000,
  });
  // No second wait: once the bars are drawn, the ring must be there too.
  expect(ring.querySelector('svg')).not.toBeNull();
});
