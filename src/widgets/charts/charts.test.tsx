/*
 * Checks the charts at two levels: the pure helpers that thin labels, clamp values, merge line
 * points and size the axis, then whole charts rendered at a fixed size and read back from their
 * SVG. The rendered cases rely on the helpers' rules, such as NaN counting as 0 and 120 being held
 * at 100. Most cases share one value axis, and the colour scheme is global state that is put back
 * after each test.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AppColors } from '../../theme/app_colors';
import { setDarkMode } from '../../utils/globals';
import { BarChartView, categoryGapFor } from './bar_chart_view';
import { FixedChartSize } from './chart_box';
import {
  ChartLook,
  clampToChart,
  contrastRatio,
  estimatedTextWidth,
  evenlyThinnedIndices,
  thinnedLabels,
} from './chart_look';
import { type ValueAxis, valueAxisWidth } from './chart_parts';
import { type ChartLine, LineChartView, lineDataset } from './line_chart_view';

// The contrast test switches the global scheme to dark; without this reset the tests after it
// would run in dark mode.
afterEach(() => setDarkMode(false));

/**
 * Five short labels, narrower than the 30 kept for them, so the axis takes 30 + 8 = 38. Tests that
 * need other labels spread this object and replace `ticks`, leaving it unchanged.
 */
const axis: ValueAxis = {
  ticks: [0, 25, 50, 75, 100].map((position) => ({ position, text: `v${position}` })),
  width: 30,
  gap: 8,
};

describe('label thinning', () => {
  // With 16 labels and room for 6, the step is ceil(15 / 5) = 3, counted back from 15 down to 0.
  // With 12 and 5 it is ceil(11 / 4) = 3, so the first label kept is 2, not 0. Room for 0 is
  // raised to 1, which keeps the newest label alone.
  test.each([
    [4, 10, [0, 1, 2, 3]],
    [6, 6, [0, 1, 2, 3, 4, 5]],
    [16, 6, [0, 3, 6, 9, 12, 15]],
    [12, 5, [2, 5, 8, 11]],
    [7, 3, [0, 3, 6]],
    [7, 1, [6]],
    [5, 0, [4]],
    [0, 4, []],
  ])('%i labels with room for %i keep %j', (count, fitting, kept) => {
    expect(evenlyThinnedIndices(count, fitting)).toEqual(kept);
  });

  test('every kept index is one step from the next, the newest is kept, no more than fit', () => {
    for (let count = 1; count <= 20; count++) {
      for (let fit = 1; fit <= 20; fit++) {
        const kept = evenlyThinnedIndices(count, fit);
        expect(kept.length).toBeLessThanOrEqual(Math.min(count, fit));
        expect(kept.at(-1)).toBe(count - 1);
        // `slice(1)` shifts the positions by one, so `kept[i]` is the index just before `index`. A
        // single kept label leaves the set empty, hence at most one step and not exactly one.
        const steps = new Set(kept.slice(1).map((index, i) => index - kept[i]));
        expect(steps.size).toBeLessThanOrEqual(1);
      }
    }
  });

  test('a kept label is its own slot’s text, never another’s', () => {
    const labels = Array.from({ length: 16 }, (_, i) => `Jan ${i + 1}`);
    // The widest label, six characters at size 11, is estimated at 41 wide. With gaps of 8, a
    // width of 120 fits 2 labels, 300 fits 6 and 900 fits 18, so the last one shows all 16.
    for (const width of [120, 300, 900]) {
      const shown = thinnedLabels(labels, width, 11);
      for (const [i, text] of shown.entries()) expect(['', labels[i]]).toContain(text);
      expect(shown.filter(Boolean).length).toBeGreaterThan(0);
    }
    expect(thinnedLabels(labels, 900, 11)).toEqual(labels);
  });
});

// Infinity gives 0 and not 100, because the check for a finite number comes before the clamping.
test.each([
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
  [-4, 0],
  [250, 100],
  [42.5, 42.5],
])('a value of %d is drawn at %d', (value, drawn) => {
  expect(clampToChart(value)).toBe(drawn);
});

test('the band gap leaves the bars of a group their width', () => {
  // Each of the 6 bands is 300 / 6 = 50 wide; bars of 28 leave 22, a gap of 0.44. In a width of 40
  // a band is under 7, less than the bars want, and the gap stops at 0 instead of going negative.
  const gap = categoryGapFor(300, 6, 28);
  expect((300 / 6) * (1 - gap)).toBeCloseTo(28);
  expect(categoryGapFor(40, 6, 28)).toBe(0);
});

test('lines share the x places of all their points, null where a line has none', () => {
  // Line b shares x 50 with line a, so that place appears once. Line c's NaN is a point with a bad
  // value and becomes 0, unlike null, which marks a place where the line has no point.
  const lines: ChartLine[] = [
    { id: 'a', label: 'A', color: '#000000', points: [0, 50, 100].map((x) => ({ x, y: x / 2 })) },
    { id: 'b', label: 'B', color: '#000000', points: [{ x: 50, y: 10 }] },
    { id: 'c', label: 'C', color: '#000000', points: [{ x: 25, y: Number.NaN }] },
  ];
  expect(lineDataset(lines)).toEqual({
    xs: [0, 25, 50, 100],
    data: [
      [0, null, 25, 50],
      [null, null, 10, null],
      [null, 0, null, null],
    ],
  });
});

test('the value axis keeps its room, and widens for labels that would not fit in it', () => {
  expect(valueAxisWidth({ ...axis, ticks: [{ position: 0, text: '0' }] })).toBe(38);
  const wide = {
    ...axis,
    ticks: [
      { position: 0, text: '-21,500,000' },
      { position: 50, text: '0' },
    ],
  };
  // Eleven characters at size 12 are estimated at 82, so the axis needs at least 90 with its gap,
  // well over the 38 it keeps for short labels.
  expect(valueAxisWidth(wide)).toBeGreaterThanOrEqual(estimatedTextWidth('-21,500,000', 12) + 8);
});

test.each([false, true])('axis labels, amounts and tooltips read at 4.5:1 (dark %s)', (dark) => {
  setDarkMode(dark);
  const onCard = [
    ChartLook.valueLabelColor,
    ChartLook.dateLabelColor,
    ChartLook.positive,
    ChartLook.negativeText,
  ];
  // The colour text passed as the second argument becomes the failure message, so a failing run
  // tells which colour fell short.
  for (const text of onCard)
    expect(contrastRatio(text, AppColors.cardColor), text).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(ChartLook.tooltipText, ChartLook.tooltipBackground)).toBeGreaterThanOrEqual(4.5);
});

describe('drawing at a fixed size', () => {
  // The order matters: a group's `values` are matched to the series by index, debt first and
  // assets second.
  const series = [
    { id: 'debt', label: 'Debt', color: '#D64933' },
    { id: 'assets', label: 'Assets', color: '#0C7C59' },
  ];

  test('bars stand in group order with their series colours, heights on the 0 to 100 scale', () => {
    const groups = [
      { label: 'Jan 1', values: [50, 100] },
      { label: 'Jan 15', values: [Number.NaN, 120] },
    ];
    const { container } = render(
      <FixedChartSize width={360} height={190}>
        <BarChartView label="bars" aspectRatio={1.9} groups={groups} series={series} valueAxis={axis} />
      </FixedChartSize>,
    );
    // The bars come series by series: 0 and 1 are the debts of the two groups, 2 and 3 their
    // assets. Bars 0 and 2 therefore stand side by side in the first group.
    const bars = [...container.querySelectorAll('rect.MuiBarChart-element')].map((bar) => ({
      fill: bar.getAttribute('fill'),
      x: Number(bar.getAttribute('x')),
      height: Number(bar.getAttribute('height')),
    }));
    expect(bars.map((bar) => bar.fill)).toEqual(['#D64933', '#D64933', '#0C7C59', '#0C7C59']);
    // Debt then asset inside a group, touching; groups left to right.
    expect(bars[2].x - bars[0].x).toBeCloseTo(14);
    expect(bars[1].x).toBeGreaterThan(bars[2].x);
    // 120 is held at the top; NaN is drawn as nothing.
    expect(bars[3].height).toBeCloseTo(bars[2].height);
    expect(bars[0].height).toBeCloseTo(bars[2].height / 2);
    // The NaN bar still has its element, with no height, which keeps the indices above valid.
    expect(bars[1].height).toBe(0);
    const labels = [...container.querySelectorAll('.MuiChartsAxis-tickLabel')].map((t) => t.textContent);
    // Date labels come first because `CartesianChart` places the x axis before the y axis.
    expect(labels).toEqual(['Jan 1', 'Jan 15', 'v0', 'v25', 'v50', 'v75', 'v100']);
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('bars');
  });

  test('lines draw one path each in their colour, from their first to their last point', () => {
    const lines: ChartLine[] = [
      {
        id: 'a',
        label: 'A',
        color: '#0C7C59',
        points: [
          { x: 0, y: 10 },
          { x: 100, y: 90 },
        ],
      },
      {
        id: 'b',
        label: 'B',
        color: '#D64933',
        points: [
          { x: 50, y: 40 },
          { x: 100, y: 40 },
        ],
      },
    ];
    const { container } = render(
      <FixedChartSize width={360} height={190}>
        <LineChartView
          label="lines"
          aspectRatio={1.9}
          lines={lines}
          valueAxis={axis}
          bottomAxis={{ positions: [10, 90], text: (p) => (p === 10 ? 'first' : 'last') }}
        />
      </FixedChartSize>,
    );
    const paths = [...container.querySelectorAll('path.MuiLineChart-line')];
    expect(paths.map((p) => p.getAttribute('stroke'))).toEqual(['#0C7C59', '#D64933']);
    // Each "x,y" pair in the path is one point. The lines share the places 0, 50 and 100, yet each
    // path has two pairs: the first line is joined across its null at 50, and the second starts
    // after its null at 0.
    const points = paths.map((p) => (p.getAttribute('d') ?? '').match(/[\d.]+,[\d.]+/g) ?? []);
    expect(points.map((p) => p.length)).toEqual([2, 2]);
    // The second line starts half way and stays flat.
    const [start, end] = points[1].map((p) => p.split(',').map(Number));
    expect(start[0]).toBeGreaterThan(Number(points[0][0].split(',')[0]));
    expect(start[1]).toBe(end[1]);
    // Limited to the horizontal axis, since the value labels carry the same tick label class.
    const labels = [...container.querySelectorAll('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel')];
    expect(labels.map((t) => t.textContent)).toEqual(['first', 'last']);
  });

  test('the horizontal grid lines stand at the bottom, the top and every value label', () => {
    // Neither tick is at an end of the scale, so the lines at 0 and 100 have to be added to these
    // two, making four.
    const ticks = [
      { position: 20, text: '0' },
      { position: 70, text: '10K' },
    ];
    const { container } = render(
      <FixedChartSize width={360} height={190}>
        <BarChartView
          label="bars"
          aspectRatio={1.9}
          groups={[{ label: 'Jan 1', values: [10, 20] }]}
          series={series}
          valueAxis={{ ...axis, ticks }}
        />
      </FixedChartSize>,
    );
    const ys = [...container.querySelectorAll('[data-chart-grid] line')].map((l) =>
      Number(l.getAttribute('y1')),
    );
    // SVG y grows downwards, so sorting from the largest puts the bottom line first.
    const [bottom, zero, tenK, top] = [...ys].sort((a, b) => b - a);
    expect(ys).toHaveLength(4);
    expect((bottom - zero) / (bottom - top)).toBeCloseTo(0.2);
    expect((bottom - tenK) / (bottom - top)).toBeCloseTo(0.7);
  });

  test('under a right-to-left theme the chart still reads left to right', () => {
    const { container } = render(
      <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
        <FixedChartSize width={360} height={190}>
          <BarChartView
            label="bars"
            aspectRatio={1.9}
            groups={[{ label: 'Jan 1', values: [10, 20] }]}
            series={series}
            valueAxis={axis}
          />
        </FixedChartSize>
      </ThemeProvider>,
    );
    const valueLabels = container.querySelectorAll('.MuiChartsAxis-directionY .MuiChartsAxis-tickLabel');
    expect(valueLabels.length).toBe(5);
    // In right-to-left text, "end" would anchor a label by its left edge, so the anchor only means
    // what it should together with the box's `dir`, checked next.
    for (const label of valueLabels) expect(label.getAttribute('text-anchor')).toBe('end');
    expect(container.querySelector('[data-chart-box]')?.getAttribute('dir')).toBe('ltr');
  });
});
