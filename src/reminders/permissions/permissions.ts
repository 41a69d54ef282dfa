import {
  type CalmgatePlugin,
  calmgate,
  currentNotificationPlatform,
  type PhoneNotifications,
} from '../../platform';

export type PermissionKey = 'notifications' | 'usage' | 'overlay';
export type PermissionState = Record<PermissionKey, boolean>;

/** The list starts as all granted, so no "Grant" button flashes before the first check. */
export const ALL_GRANTED: PermissionState = { notifications: true, usage: true, overlay: true };

export interface PermissionRow {
  key: PermissionKey;
  title: string;
  description: string;
}

export const PERMISSION_ROWS: readonly PermissionRow[] = [
  {
    key: 'notifications',
    title: 'Notifications',
    description: 'Pomodoro alerts, deadlines & study reminders.',
  },
  { key: 'usage', title: 'Usage Access', description: 'Detects which app is open to block distractions.' },
  {
    key: 'overlay',
    title: 'Display over other apps',
    description: 'Shows the focus screen over a blocked app.',
  },
];

/** Session key: set once the prompt has opened in this run of the app. */
export const PROMPTED_KEY = 'perm_prompted';

export interface PermissionDevices {
  notifications: Pick<PhoneNotifications, 'checkPermission' | 'requestPermission'>;
  plugin: Pick<CalmgatePlugin, 'getStatus' | 'openUsageAccessSettings' | 'openOverlaySettings'>;
}

function phoneScheduler(): PhoneNotifications {
  const platform = currentNotificationPlatform();
  if (platform.kind !== 'phone') throw new Error('Not in the phone shell');
  return platform.phone;
}

export const phoneDevices: PermissionDevices = {
  notifications: {
    checkPermission: async () => phoneScheduler().checkPermission(),
    requestPermission: async () => phoneScheduler().requestPermission(),
  },
  // Looked up at each call: the blocker's module may still be loading when this one is.
  plugin: {
    getStatus: () => calmgate.getStatus(),
    openUsageAccessSettings: () => calmgate.openUsageAccessSettings(),
    openOverlaySettings: () => calmgate.openOverlaySettings(),
  },
};

export function isAllGranted(state: PermissionState): boolean {
  return state.notifications && state.usage && state.overlay;
}

const readNotifications = async (devices: PermissionDevices) =>
  (await devices.notifications.checkPermission()) === 'granted';

async function readStatus(devices: PermissionDevices): Promise<Omit<PermissionState, 'notifications'>> {
  const status = await devices.plugin.getStatus();
  return { usage: status?.usageAccessEnabled === true, overlay: status?.overlayEnabled === true };
}

/** Reads the three permissions, each failure counting as not granted. */
export async function checkPermissions(devices: PermissionDevices = phoneDevices): Promise<PermissionState> {
  const notifications = await readNotifications(devices).catch(() => false);
  const status = await readStatus(devices).catch(() => ({ usage: false, overlay: false }));
  return { notifications, ...status };
}

/** Like `checkPermissions`, but a failed reading gives null instead of "not granted". */
export async function readPermissionsStrictly(
  devices: PermissionDevices = phoneDevices,
): Promise<PermissionState | null> {
  try {
    const notifications = await readNotifications(devices);
    return { notifications, ...(await readStatus(devices)) };
  } catch {
    return null;
  }
}

/** Asks for one permission or opens its settings page; a failure is ignored (a check follows). */
export async function grantPermission(
  key: PermissionKey,
  devices: PermissionDevices = phoneDevices,
): Promise<void> {
  try {
    if (key === 'notifications') await devices.notifications.requestPermission();
    else if (key === 'usage') await devices.plugin.openUsageAccessSettings();
    else await devices.plugin.openOverlaySettings();
  } catch {
    // The next check shows the row as it really is.
  }
}
