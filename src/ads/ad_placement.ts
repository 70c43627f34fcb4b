/** The twelve places of a banner, in the order banners are created and loaded. */
export const AdPlacement = {
  Cashflow1: 'Cashflow1',
  Cashflow2: 'Cashflow2',
  Balance1: 'Balance1',
  Totals1: 'Totals1',
  Growth1: 'Growth1',
  Accounts1: 'Accounts1',
  Expenses1: 'Expenses1',
  Expenses2: 'Expenses2',
  Snapshot1: 'Snapshot1',
  Snapshot2: 'Snapshot2',
  Snapshot3: 'Snapshot3',
  Snapshot4: 'Snapshot4',
} as const;

export type AdPlacement = (typeof AdPlacement)[keyof typeof AdPlacement];

export const adPlacements: readonly AdPlacement[] = Object.values(AdPlacement);
