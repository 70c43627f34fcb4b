import type { ReactNode } from 'react';
import { SnapshotAllOverTime } from '../../src/cards/snapshot_all_over_time';
import { SnapshotBarChart } from '../../src/cards/snapshot_bar_chart';
import { SnapshotCustomBarChart } from '../../src/cards/snapshot_custom_bar_chart';
import { SnapshotTrendOverTime } from '../../src/cards/snapshot_trend_over_time';

/** A chart card by name, with the parameters of the phone tab or (wide) of the wide panes. */
export function chartCard(name: string | null, wide: boolean): ReactNode {
  const aspectRatio = wide ? 3.7 : 1.9;
  switch (name) {
    case 'SnapshotBarChart':
      return <SnapshotBarChart aspectRatio={aspectRatio} maxSnapshots={wide ? 16 : 6} />;
    case 'SnapshotCustomBarChart':
      return <SnapshotCustomBarChart aspectRatio={aspectRatio} maxAllowedSnapshots={wide ? 12 : 6} />;
    case 'SnapshotAllOverTime':
      return <SnapshotAllOverTime aspectRatio={aspectRatio} />;
    case 'SnapshotTrendOverTime':
      return <SnapshotTrendOverTime aspectRatio={aspectRatio} maxSnapshots={wide ? 16 : 8} />;
    default:
      return null;
  }
}
