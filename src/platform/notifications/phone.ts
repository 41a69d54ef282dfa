import type { PhoneNotifications, PhonePermission } from './contract';

function toPermission(state: string): PhonePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

// Fetched on first use: only the phone shell ever asks, and the plugin brings the shell's core along.
const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/** The shell's local notifications plugin (outside the shell the plugin falls back to its web version). */
export const phoneNotifications: PhoneNotifications = {
  async checkPermission() {
    return toPermission((await (await plugin()).checkPermissions()).display);
  },
  async requestPermission() {
    return toPermission((await (await plugin()).requestPermissions()).display);
  },
  async schedule(items) {
    await (await plugin()).schedule({
      notifications: items.map((item) => ({
        id: item.id,
        title: item.title,
        body: item.body,
        schedule: { at: item.at, allowWhileIdle: true },
      })),
    });
  },
  async scheduleDaily(item) {
    await (await plugin()).schedule({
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
    await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async pendingIds() {
    const { notifications } = await (await plugin()).getPending();
    return notifications.map((n) => Number(n.id));
  },
};
