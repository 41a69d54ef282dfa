import './widgets.css';

export type { DonutItem, DonutSlice } from './donut';
export { DONUT_PALETTE, donutSlices } from './donut';
export type { SplitDonutProps } from './SplitDonut';
export { SplitDonut } from './SplitDonut';
export type { StatAccent, StatTileProps } from './StatTile';
export { StatTile } from './StatTile';
export type { StreakWeekProps } from './StreakWeek';
export { StreakWeek } from './StreakWeek';
export type { WeekBarsProps } from './WeekBars';
export { WeekBars } from './WeekBars';
export type { WeekBarDay } from './weekBars';
export { weekBarHeights } from './weekBars';
