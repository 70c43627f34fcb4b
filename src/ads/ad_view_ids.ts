import { AdPlacement } from './ad_placement';

/** Ad unit identifiers of the build, per platform and placement ("<publisher>/<ten-digit unit>"). */
const publisher = 'ca-app-pub-0000000000000000';

const unit = (n: number) => `${publisher}/${String(1000000000 + n)}`;

export const iosBannerAdIds: Readonly<Record<AdPlacement, string>> = {
  [AdPlacement.Cashflow1]: unit(101),
  [AdPlacement.Cashflow2]: unit(102),
  [AdPlacement.Balance1]: unit(103),
  [AdPlacement.Totals1]: unit(104),
  [AdPlacement.Growth1]: unit(105),
  [AdPlacement.Accounts1]: unit(106),
  [AdPlacement.Expenses1]: unit(107),
  [AdPlacement.Expenses2]: unit(108),
  [AdPlacement.Snapshot1]: unit(109),
  [AdPlacement.Snapshot2]: unit(110),
  [AdPlacement.Snapshot3]: unit(111),
  [AdPlacement.Snapshot4]: unit(112),
};

export const andBannerAdIds: Readonly<Record<AdPlacement, string>> = {
  [AdPlacement.Cashflow1]: unit(201),
  [AdPlacement.Cashflow2]: unit(202),
  [AdPlacement.Balance1]: unit(203),
  [AdPlacement.Totals1]: unit(204),
  [AdPlacement.Growth1]: unit(205),
  [AdPlacement.Accounts1]: unit(206),
  [AdPlacement.Expenses1]: unit(207),
  [AdPlacement.Expenses2]: unit(208),
  [AdPlacement.Snapshot1]: unit(209),
  [AdPlacement.Snapshot2]: unit(210),
  [AdPlacement.Snapshot3]: unit(211),
  [AdPlacement.Snapshot4]: unit(212),
};

/** The device that is served test ads. */
export const testDeviceId = '0123456789ABCDEF0123456789ABCDEF';

export const BANNER_WIDTH = 300;
export const BANNER_HEIGHT = 250;
