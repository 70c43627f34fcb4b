/*
 * Renders the pie with testing-library and checks the SVG that comes out: arc paths, title
 * positions and colours, and which slices or titles are dropped. The tests build their slices with
 * one helper and hand them to another, which mounts the chart and reads arcs and titles back as
 * plain data for comparison.
 */
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { FixedChartSize } from './chart_box';
import { PieChartView, type PieSlice } from './pie_chart_view';

/**
 * Here the ring runs from radius 30 to 70 about the centre (85, 85), so titles belong on radius
 * 50. The position checks depend on these sizes.
 */
function drawPie(slices: PieSlice[]) {
  const { container } = render(
    <FixedChartSize width={170} height={170}>
      <PieChartView
        label="Asset allocation"
        slices={slices}
        size={170}
        holeRadius={30}
        ringWidth={40}
        gap={7}
        titleFontSize={14}
      />
    </FixedChartSize>,
  );
  const arcs = [...container.querySelectorAll('path.MuiPieChart-arc')];
  // A title counts as on white when its group holds a `rect`, the patch drawn behind the text.
  const titles = [...container.querySelectorAll('[data-slice-title]')].map((g) => ({
    id: g.getAttribute('data-slice-title'),
    text: g.textContent,
    onWhite: g.querySelector('rect') !== null,
    fill: (g.querySelector('text') as SVGTextElement).style.fill,
    x: Number(g.querySelector('text')?.getAttribute('x')),
    y: Number(g.querySelector('text')?.getAttribute('y')),
  }));
  return { container, arcs, titles };
}

const slice = (
  id: string,
  value: number,
  color: string,
  title: string | null = null,
  titleOnWhite = false,
) => ({
  id,
  label: id,
  value,
  color,
  title,
  titleOnWhite,
});

describe('pie chart view', () => {
  test('draws a slice per positive value, in order and colour, with its title at its middle', () => {
    const { container, arcs, titles } = drawPie([
      slice('a', 70, '#0C7C59', '70%'),
      slice('b', 0, '#123456', '0%'),
      slice('c', Number.NaN, '#654321', 'NaN%'),
      slice('d', 3, '#D64933', '3%', true),
      slice('e', 27, '#76C48B', '27%'),
    ]);
    // The values 0 and NaN are filtered out before the chart gets its data, so five slices give
    // three arcs.
    expect(arcs.map((arc) => arc.getAttribute('fill'))).toEqual(['#0C7C59', '#D64933', '#76C48B']);
    expect(arcs.every((arc) => !/NaN/.test(arc.getAttribute('d') ?? ''))).toBe(true);
    expect(titles.map(({ id, text, onWhite }) => [id, text, onWhite])).toEqual([
      ['a', '70%', false],
      ['d', '3%', true],
      ['e', '27%', false],
    ]);
    // White on the slice's colour, black on the white box, and black where white would not read.
    expect(titles.map((t) => t.fill)).toEqual(['#FFFFFF', '#000000', '#000000']);
    // Every title sits halfway along its ring: 30 + 40 / 2 from the centre.
    for (const { x, y } of titles) expect(Math.hypot(x - 85, y - 85)).toBeCloseTo(50, 0);
    // The first slice starts down-left and runs clockwise: 70 % of the ring puts its middle at the top.
    expect(titles[0].y).toBeLessThan(40);
    // The top of the title circle is at (85, 35); the bounds of 40 and 15 leave room for a slight
    // turn.
    expect(Math.abs(titles[0].x - 85)).toBeLessThan(15);
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Asset allocation');
  });

  test('of neighbouring thin slices, a title that would run into another is left out', () => {
    const { arcs, titles } = drawPie([
      slice('big', 92, '#0C7C59', '92%'),
      slice('thin1', 2, '#D64933', '2%', true),
      slice('thin2', 3, '#3BAFDA', '3%', true),
      slice('thin3', 3, '#F0923D', '3%', true),
    ]);
    expect(arcs).toHaveLength(4);
    // Titles are placed by falling value: `big`, then `thin2`, which precedes the equal `thin3`
    // because the sort is stable, and `thin1` last.
    expect(titles.map((t) => t.id)).toEqual(['big', 'thin2']);
  });

  test('one slice closes the ring without a gap; nothing to draw draws no chart', () => {
    const single = drawPie([slice('a', 5, '#0C7C59', '100%')]);
    expect(single.arcs).toHaveLength(1);
    // A full ring: outer and inner circles, no straight gap edges.
    expect(single.arcs[0].getAttribute('d')).not.toMatch(/L/);
    const empty = drawPie([slice('a', 0, '#0C7C59'), slice('b', -3, '#D64933')]);
    // Both values fail the above-zero filter, so the chart is not mounted and only its outer box
    // remains.
    expect(empty.arcs).toHaveLength(0);
    expect(empty.container.querySelector('svg')).toBeNull();
  });
});
