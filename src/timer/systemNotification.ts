/** The engine's own notification at the moment of completion: no icon, every failure ignored. */
export function showSystemNotification(title: string, body: string): void {
  try {
    const Api = globalThis.Notification;
    if (typeof Api !== 'function' || Api.permission !== 'granted') return;
    new Api(title, { body });
  } catch {
    // Some browsers allow notifications only from a worker; the sound has played anyway.
  }
}
