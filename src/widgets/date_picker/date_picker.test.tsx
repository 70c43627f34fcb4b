import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppDatePicker } from './date_picker';
import { calendarWeeks, clampToRange, turnWheel, wheelColumns } from './date_picker_model';

const FIRST = new Date(2014, 0, 1);
const LAST = new Date(2024, 5, 15, 14, 30);

describe('wheel columns and turns', () => {
  it.each([
    ['a middle year', new Date(2019, 4, 10), { months: [0, 11], days: [1, 31], years: [2014, 2024] }],
    ['the last month', new Date(2024, 5, 3), { months: [0, 5], days: [1, 15], years: [2014, 2024] }],
    ['the first year', new Date(2014, 1, 3), { months: [0, 11], days: [1, 28], years: [2014, 2024] }],
  ])('in %s offer only days inside the range', (_, selected, ends) => {
    const columns = wheelColumns(selected, FIRST, LAST);
    const span = (list: number[]) => [list[0], list[list.length - 1]];
    expect({ months: span(columns.months), days: span(columns.days), years: span(columns.years) }).toEqual(
      ends,
    );
  });

  it.each([
    ['31 January to February of a leap year', new Date(2020, 0, 31), { month: 1 }, new Date(2020, 1, 29)],
    ['29 February to a common year', new Date(2020, 1, 29), { year: 2021 }, new Date(2021, 1, 28)],
    ['a day past the last one back to it', new Date(2024, 4, 20), { month: 5 }, new Date(2024, 5, 15)],
    ['a year before the first one', new Date(2014, 3, 2), { year: 2013 }, new Date(2014, 0, 1)],
  ])('turning %s', (_, from, change, to) => {
    const turned = turnWheel(from, change, FIRST, LAST);
    expect([turned.getFullYear(), turned.getMonth(), turned.getDate()]).toEqual([
      to.getFullYear(),
      to.getMonth(),
      to.getDate(),
    ]);
  });

  it('a date moved into the range keeps its time of day', () => {
    const moved = clampToRange(new Date(2001, 3, 4, 9, 45), FIRST, LAST);
    expect([
      moved.getFullYear(),
      moved.getMonth(),
      moved.getDate(),
      moved.getHours(),
      moved.getMinutes(),
    ]).toEqual([2014, 0, 1, 9, 45]);
  });

  it('lays a month out in weeks from the locale’s first weekday', () => {
    // June 2024 starts on a Saturday.
    const sundayFirst = calendarWeeks(2024, 5, 0);
    expect(sundayFirst[0].slice(0, 6)).toEqual([null, null, null, null, null, null]);
    expect(sundayFirst[0][6]?.getDate()).toBe(1);
    const mondayFirst = calendarWeeks(2024, 5, 1);
    expect(mondayFirst[0].filter((d) => d === null)).toHaveLength(5);
    expect(mondayFirst.flat().filter(Boolean)).toHaveLength(30);
    expect(mondayFirst.every((week) => week.length === 7)).toBe(true);
  });
});

function renderPicker(variant: 'wheel' | 'calendar', initialDate = new Date(2024, 4, 20, 8, 5)) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <AppDatePicker
      open
      variant={variant}
      initialDate={initialDate}
      firstDate={FIRST}
      lastDate={LAST}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  return { onConfirm, onCancel };
}

const ymd = (date: Date) => [date.getFullYear(), date.getMonth(), date.getDate()];

describe('wheel picker', () => {
  it('confirms the day the wheels show, at the initial time of day', () => {
    const { onConfirm } = renderPicker('wheel');
    const months = screen.getByRole('listbox', { name: 'Month' });
    fireEvent.click(within(months).getByRole('option', { name: 'February' }));
    const years = screen.getByRole('listbox', { name: 'Year' });
    fireEvent.click(within(years).getByRole('option', { name: '2020' }));
    expect(within(screen.getByRole('listbox', { name: 'Day' })).getAllByRole('option')).toHaveLength(29);
    fireEvent.click(screen.getByText('Done'));
    const chosen = onConfirm.mock.calls[0][0] as Date;
    expect(ymd(chosen)).toEqual([2020, 1, 20]);
    expect([chosen.getHours(), chosen.getMinutes()]).toEqual([8, 5]);
  });

  it('offers no day after the last one and cancels without a date', () => {
    const { onConfirm, onCancel } = renderPicker('wheel', LAST);
    expect(within(screen.getByRole('listbox', { name: 'Month' })).getAllByRole('option')).toHaveLength(6);
    expect(within(screen.getByRole('listbox', { name: 'Year' })).getAllByRole('option')).toHaveLength(11);
    fireEvent.click(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('calendar picker', () => {
  it('chooses a day of the shown month; days after the last one are disabled', () => {
    const { onConfirm } = renderPicker('calendar', new Date(2024, 5, 2));
    expect(screen.getByRole('button', { name: 'June 16, 2024' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.click(screen.getByRole('button', { name: 'May 7, 2024' }));
    fireEvent.click(screen.getByText('Ok'));
    expect(ymd(onConfirm.mock.calls[0][0])).toEqual([2024, 4, 7]);
  });

  it('jumps to another year through the year list', () => {
    const { onConfirm } = renderPicker('calendar', new Date(2024, 1, 29));
    fireEvent.click(screen.getByRole('button', { name: 'February 2024' }));
    fireEvent.click(screen.getByRole('option', { name: '2015' }));
    expect(screen.queryByRole('grid', { name: 'February 2015' })).not.toBeNull();
    fireEvent.click(screen.getByText('Ok'));
    expect(ymd(onConfirm.mock.calls[0][0])).toEqual([2015, 1, 28]);
  });
});
