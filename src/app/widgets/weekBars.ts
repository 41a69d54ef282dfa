export interface WeekBarDay {
  label: string;
  hours: number;
}

/** Bar heights in px: hours over max(1, largest), never under 6 px for any time, 2 px for none. */
export function weekBarHeights(hours: readonly number[], chartHeight: number): number[] {
  const largest = Math.max(1, ...hours);
  return hours.map((h) => {
    const scaled = (h / largest) * chartHeight;
    return h > 0 ? Math.max(6, scaled) : 2;
  });
}
