import type { PhoneNotifications, PhonePermission } from './contract';

function toPermission(state: string): PhonePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

// Fetched on first use: only the phone shell ever asks, and the plugin brings the shell's core
// along. The module comes back, not the plugin: a promise resolving with a plugin proxy would
// ask the proxy for its `then`, which the proxy takes for a native method.
const pluginModule = () => import('@capacitor/local-notifications');

/** The shell's local notifications plugin (outside the shell the plugin falls back to its web version). */
export const phoneNotifications: PhoneNotifications = {
  async checkPermission() {
    return toPermission((await (await pluginModule()).LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return toPermission((await (await pluginModule()).LocalNotifications.requestPermissions()).display);
  },
  async schedule(items) {
    await (await pluginModule()).LocalNotifications.schedule({
      notifications: items.map((item) => ({
        id: item.id,
        title: item.title,
        body: item.body,
        schedule: { at: item.at, allowWhileIdle: true },
      })),
    });
  },
  async scheduleDaily(item) {
    await (await pluginModule()).LocalNotifications.schedule({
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
    await (await pluginModule()).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async pendingIds() {
    const { notifications } = await (await pluginModule()).LocalNotifications.getPending();
    return notifications.map((n) => Number(n.id));
  },
};
