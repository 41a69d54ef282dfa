import { LocalNotifications } from '@capacitor/local-notifications';
import type { PhoneNotifications, PhonePermission } from './contract';

function toPermission(state: string): PhonePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** The shell's local notifications plugin (outside the shell the plugin falls back to its web version). */
export const phoneNotifications: PhoneNotifications = {
  async checkPermission() {
    return toPermission((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return toPermission((await LocalNotifications.requestPermissions()).display);
  },
  async schedule(items) {
    await LocalNotifications.schedule({
      notifications: items.map((item) => ({
        id: item.id,
        title: item.title,
        body: item.body,
        schedule: { at: item.at, allowWhileIdle: true },
      })),
    });
  },
  async scheduleDaily(item) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: item.id,
          title: item.title,
          body: item.body,
          schedule: { on: { hour: item.hour, minute: item.minute }, repeats: true, allowWhileIdle: true },
        },
      ],
    });
  },
  async cancel(ids) {
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async pendingIds() {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => Number(n.id));
  },
};
