import type { AccountBarData } from './account_bar_data';

/** The bars of one snapshot with their largest and summed asset and debt cents. */
export class GroupOfAccountBarData {
  /** The largest `assetCents` of the bars; null when there is no bar. */
  readonly maxAssetCents: number | null = null;
  /** The largest `debtCents` of the bars; null when there is no bar. */
  readonly maxDebtCents: number | null = null;
  readonly sumAssetCents: number = 0;
  readonly sumDebtCents: number = 0;

  constructor(readonly bars: readonly AccountBarData[]) {
    let maxAsset: number | null = null;
    let maxDebt: number | null = null;
    let sumAsset = 0;
    let sumDebt = 0;
    for (const bar of bars) {
      if (maxAsset === null || bar.assetCents > maxAsset) maxAsset = bar.assetCents;
      if (maxDebt === null || bar.debtCents > maxDebt) maxDebt = bar.debtCents;
      sumAsset += bar.assetCents;
      sumDebt += bar.debtCents;
    }
    this.maxAssetCents = maxAsset;
    this.maxDebtCents = maxDebt;
    this.sumAssetCents = sumAsset;
    this.sumDebtCents = sumDebt;
  }
}
