import type { NotificationItem } from './scheduler';

type Replace = (lower: number, upper: number, items: NotificationItem[]) => Promise<void>;

/**
 * Replacements of one id range run one after another, and a plan that is overtaken before it starts
 * is dropped: on the phone a replacement reads the pending list, cancels, then schedules, so two at
 * once could leave the older plan's items behind.
 */
export function createSerialRanges(replace: Replace) {
  const lanes = new Map<number, { running: Promise<void>; latest: number }>();
  return function plan(lower: number, upper: number, items: NotificationItem[]): Promise<void> {
    const lane = lanes.get(lower) ?? { running: Promise.resolve(), latest: 0 };
    const ticket = lane.latest + 1;
    lane.latest = ticket;
    lane.running = lane.running
      .then(() => (lane.latest === ticket ? replace(lower, upper, items) : undefined))
      .catch(() => {});
    lanes.set(lower, lane);
    return lane.running;
  };
}
