export interface ScreenTimeApp {
  name: string;
  minutes: number;
}

export const PANEL_APPS = 8;

/** "{h}h {m}m" from an hour on, else "{m}m". */
export function formatMinutes(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  if (whole < 60) return `${whole}m`;
  return `${Math.floor(whole / 60)}h ${whole % 60}m`;
}

/** The first apps as stored, each with its bar's share of the longest among them. */
export function topApps(apps: unknown): (ScreenTimeApp & { share: number })[] {
  const listed = (Array.isArray(apps) ? apps : [])
    .filter((app) => app && typeof app === 'object')
    .slice(0, PANEL_APPS)
    .map((app) => ({
      name: typeof app.name === 'string' ? app.name : '',
      minutes: Number.isFinite(app.minutes) ? Number(app.minutes) : 0,
    }));
  const longest = Math.max(1, ...listed.map((app) => app.minutes));
  return listed.map((app) => ({ ...app, share: app.minutes / longest }));
}
