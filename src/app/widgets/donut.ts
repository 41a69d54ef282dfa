export const DONUT_PALETTE = [
  '#1f47f5',
  '#10b981',
  '#f59e0b',
  '#8b5cf6',
  '#ec4899',
  '#06b6d4',
  '#ef4444',
  '#64748b',
] as const;

export interface DonutItem {
  label: string;
  value: number;
  color?: string;
}

export interface DonutSlice {
  label: string;
  value: number;
  color: string;
  /** Where the arc starts and ends, as fractions of the ring from the top, clockwise. */
  start: number;
  end: number;
  /** round(value / total × 100), as the legend shows it. */
  percent: number;
}

function colorAt(item: DonutItem, index: number): string {
  return item.color || DONUT_PALETTE[index % DONUT_PALETTE.length];
}

/** Every item with its colour and legend percentage; `drawn` keeps only the arcs with a value. */
export function donutSlices(items: readonly DonutItem[]): { legend: DonutSlice[]; drawn: DonutSlice[] } {
  const sum = items.reduce((acc, item) => acc + Math.max(0, item.value), 0);
  const total = sum === 0 ? 1 : sum;
  let cursor = 0;
  const legend = items.map((item, index) => {
    const share = item.value > 0 ? item.value / total : 0;
    const slice: DonutSlice = {
      label: item.label,
      value: item.value,
      color: colorAt(item, index),
      start: cursor,
      end: cursor + share,
      percent: Math.round((item.value / total) * 100),
    };
    cursor += share;
    return slice;
  });
  return { legend, drawn: legend.filter((slice) => slice.value > 0) };
}
