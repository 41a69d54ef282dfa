export interface PresetGroup {
  name: string;
  sites: { label: string; host: string }[];
}

export const PRESET_GROUPS: readonly PresetGroup[] = [
  {
    name: 'Social',
    sites: [
      { label: 'Instagram', host: 'instagram.com' },
      { label: 'Facebook', host: 'facebook.com' },
      { label: 'Twitter', host: 'twitter.com' },
      { label: 'TikTok', host: 'tiktok.com' },
      { label: 'Reddit', host: 'reddit.com' },
      { label: 'Snapchat', host: 'snapchat.com' },
    ],
  },
  {
    name: 'Streaming',
    sites: [
      { label: 'Netflix', host: 'netflix.com' },
      { label: 'YouTube', host: 'youtube.com' },
      { label: 'Prime Video', host: 'primevideo.com' },
      { label: 'Hotstar', host: 'hotstar.com' },
      { label: 'Twitch', host: 'twitch.tv' },
    ],
  },
  {
    name: 'Games',
    sites: [
      { label: 'Steam', host: 'store.steampowered.com' },
      { label: 'Epic Games', host: 'epicgames.com' },
      { label: 'Roblox', host: 'roblox.com' },
    ],
  },
];

const PRESET_HOSTS = new Set(PRESET_GROUPS.flatMap((group) => group.sites.map((site) => site.host)));

export const isPresetSite = (host: string) => PRESET_HOSTS.has(host);

export type SiteEntry = { host: string } | { error: string } | { empty: true };

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/** The host the app itself is served from, which must never end up on the list. */
const appHost = () => globalThis.location?.hostname?.toLowerCase().replace(/\.$/, '') ?? '';

/**
 * What a student typed as a site to block, as a bare host name: scheme, `www.`, port, path, query
 * and fragment go; anything that is still not a host name is refused with a message that says why,
 * and so is the app's own address (or a site it lies under), which would block Lumora itself.
 */
export function normaliseSite(typed: string, ownHost: string = appHost()): SiteEntry {
  let text = typed.trim().toLowerCase();
  if (!text) return { empty: true };
  text = text.replace(/^https?:\/\//, '');
  text = text.split(/[/?#]/)[0];
  text = text.replace(/:\d{1,5}$/, '').replace(/\.$/, '');
  if (/[^\x21-\x7e]/.test(text)) {
    try {
      text = new URL(`http://${text}`).hostname;
    } catch {
      return { error: refusal(typed) };
    }
  }
  text = text.replace(/^www\./, '');
  const labels = text.split('.');
  const isHost =
    text.length <= 253 &&
    (IPV4.test(text) ||
      (labels.length >= 2 && labels.every((l) => LABEL.test(l)) && !/^\d+$/.test(labels.at(-1)!)));
  if (!isHost) return { error: refusal(typed) };
  if (ownHost && (ownHost === text || (!IPV4.test(text) && ownHost.endsWith(`.${text}`))))
    return { error: `“${typed.trim()}” is where Lumora itself runs, so Calmgate cannot block it.` };
  return { host: text };
}

function refusal(typed: string): string {
  return `“${typed.trim()}” is not a web address. Type a site such as example.com.`;
}

/** `blocked` with a host added at the end, unless it is there already (in any written form). */
export function withSite(blocked: readonly string[], host: string): string[] {
  const present = blocked.some((entry) => {
    const normal = normaliseSite(entry);
    return 'host' in normal ? normal.host === host : entry === host;
  });
  return present ? [...blocked] : [...blocked, host];
}
