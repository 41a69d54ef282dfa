/** How long ago the last sync ended, in the banner's words. */
export function syncedAge(lastSync: number, now: number = Date.now()): string {
  const s = Math.max(0, Math.round((now - lastSync) / 1000));
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86_400) return `${Math.floor(s / 3600)}h ago`;
  return `${Math.floor(s / 86_400)}d ago`;
}
