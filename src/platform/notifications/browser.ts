/*
 * Looks up the global Notification constructor anew on each call, so where it is missing the
 * caller gets 'denied' or no notification instead of a ReferenceError.
 */
import type { BrowserNotifications, BrowserPermission } from './contract';

function facility(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

/** The browser's notification facility; every call is safe where it does not exist. */
export const browserNotifications: BrowserNotifications = {
  isSupported() {
    return facility() !== undefined;
  },
  permission() {
    return (facility()?.permission ?? 'denied') as BrowserPermission;
  },
  async requestPermission() {
    const api = facility();
    if (!api) return 'denied';
    return (await api.requestPermission()) as BrowserPermission;
  },
  show(title, body, icon) {
    const Api = facility();
    if (!Api) return;
    // An empty icon string counts as no icon, so the key is left out.
    new Api(title, icon ? { body, icon } : { body });
  },
};
