// Calmgate's rules, shared by the background part, the app pages' script and the calm page: how an
// address is matched against the list, what the app may hand over, and when a block is in force.
// Plain functions of their arguments, so they are tested as shipped.
// biome-ignore lint/correctness/noUnusedVariables: read by the scripts loaded after this one
const calmgate = (() => {
  const HOST = /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
  const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;
  const MAPPED_IPV4 = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/;
  const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
  const MOST_SITES = 500;
  // Both browser families know these; an unknown one would make the whole rule update fail.
  const SUBRESOURCES = [
    'sub_frame',
    'stylesheet',
    'script',
    'image',
    'font',
    'object',
    'xmlhttprequest',
    'ping',
    'media',
    'websocket',
    'other',
  ];

  const isIPv4 = (host) => IPV4.test(host);

  /** An IPv4-mapped IPv6 host (`[::ffff:7f00:1]`) is the IPv4 host it carries. */
  function foldHost(host) {
    const mapped = MAPPED_IPV4.exec(host);
    if (!mapped) return host;
    const [high, low] = [mapped[1], mapped[2]].map((part) => Number.parseInt(part, 16));
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }

  /**
   * The host an http(s) address leads to, as the browser resolves it: user info dropped, case,
   * IDN and IP forms folded by the URL parser, a trailing dot removed. Empty for anything else.
   */
  function hostOf(address) {
    let url;
    try {
      url = new URL(address);
    } catch {
      return '';
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return foldHost(url.hostname.replace(/\.$/, ''));
  }

  /** A listed entry as a bare host, or '' when it is none (a path, a port, user info, a scheme). */
  function siteOf(entry) {
    if (typeof entry !== 'string' || /[/?#@:\\\s]/.test(entry.trim())) return '';
    const host = hostOf(`http://${entry.trim()}`);
    return HOST.test(host) || isIPv4(host) ? host : '';
  }

  /** A listed site covers its own host and, unless it is an IP address, every subdomain. */
  const covers = (site, host) => host === site || (!isIPv4(site) && host.endsWith(`.${site}`));

  const listedSite = (sites, address) => {
    const host = hostOf(address);
    return host ? (sites.find((site) => covers(site, host)) ?? null) : null;
  };

  const hostsOf = (origins) => origins.map((origin) => hostOf(origin)).filter(Boolean);

  /** The sites to enforce: valid, once each, and never one that would block the app itself. */
  function usableSites(entries, appOrigins) {
    const appHosts = hostsOf(appOrigins);
    const sites = [];
    for (const entry of Array.isArray(entries) ? entries : []) {
      const site = siteOf(entry);
      if (site && !sites.includes(site) && !appHosts.some((host) => covers(site, host))) sites.push(site);
    }
    return sites.slice(0, MOST_SITES);
  }

  const isTime = (value) => typeof value === 'string' && TIME.test(value);

  /**
   * What the app handed over, with nothing taken on trust. An app that sends only `blocking`
   * (an older release) is taken to block until it says otherwise.
   */
  function cleanState(payload) {
    const p = payload && typeof payload === 'object' ? payload : {};
    const hasReasons = 'enabled' in p || 'focus' in p || 'studyHours' in p;
    const focus = p.focus && typeof p.focus === 'object' ? p.focus : null;
    const endsAt = Number.isFinite(focus?.endsAt) ? focus.endsAt : null;
    const hours = p.studyHours && typeof p.studyHours === 'object' ? p.studyHours : null;
    return {
      sites: (Array.isArray(p.sites) ? p.sites : []).map(siteOf).filter(Boolean).slice(0, MOST_SITES),
      strict: p.strict === true,
      enabled: hasReasons ? p.enabled === true : p.blocking === true,
      focus: hasReasons && focus ? { endsAt } : null,
      studyHours:
        hasReasons &&
        hours &&
        isTime(hours.startTime) &&
        isTime(hours.endTime) &&
        hours.startTime !== hours.endTime
          ? { startTime: hours.startTime, endTime: hours.endTime }
          : null,
    };
  }

  const minuteOf = (time) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

  /** The next moment after `now` (ms) at which the local clock reads `time`. */
  function nextAt(time, now) {
    const at = new Date(now);
    at.setHours(Number(time.slice(0, 2)), Number(time.slice(3)), 0, 0);
    if (at.getTime() <= now) at.setDate(at.getDate() + 1);
    return at.getTime();
  }

  /** Daily hours from the start up to (not including) the end; hours may run across midnight. */
  function inStudyHours(hours, now) {
    if (!hours) return false;
    const date = new Date(now);
    const at = date.getHours() * 60 + date.getMinutes();
    const start = minuteOf(hours.startTime);
    const end = minuteOf(hours.endTime);
    return start < end ? at >= start && at < end : at >= start || at < end;
  }

  /**
   * Whether Calmgate blocks at `now`, why, and when that next changes. A focus session with a
   * planned end blocks until then, whether or not the app is still open to report it; one
   * without (a stopwatch) blocks until it is reported over.
   */
  function verdictAt(state, now, { appOrigins }) {
    const reasons = [];
    const changes = [];
    if (state?.enabled) reasons.push({ kind: 'enabled', until: null });
    const focus = state?.focus;
    if (focus) {
      if (focus.endsAt === null || now < focus.endsAt) reasons.push({ kind: 'focus', until: focus.endsAt });
      if (focus.endsAt !== null && focus.endsAt > now) changes.push(focus.endsAt);
    }
    const hours = state?.studyHours;
    if (hours) {
      if (inStudyHours(hours, now)) reasons.push({ kind: 'studyHours', until: nextAt(hours.endTime, now) });
      changes.push(nextAt(hours.startTime, now), nextAt(hours.endTime, now));
    }
    const blocking = reasons.length > 0;
    const isEndless = reasons.some((reason) => reason.until === null);
    return {
      blocking,
      sites: blocking ? usableSites(state?.sites, appOrigins) : [],
      strict: state?.strict === true && reasons.some((reason) => reason.kind === 'focus'),
      reasons,
      until: blocking && !isEndless ? Math.max(...reasons.map((reason) => reason.until)) : null,
      nextChange: changes.length ? Math.min(...changes) : null,
    };
  }

  const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  /** The host part of an address pattern: any subdomain, any case, a trailing dot, IP forms. */
  function hostPattern(site) {
    if (!isIPv4(site)) return `(?:[a-z0-9-]+\\.)*${escapeRegex(site)}\\.?`;
    const [a, b, c, d] = site.split('.').map(Number);
    const hex = (high, low) => ((high << 8) | low).toString(16);
    return `(?:${escapeRegex(site)}|\\[::ffff:${hex(a, b)}:${hex(c, d)}\\])`;
  }

  /**
   * Blocking rules for the sites: a page of a listed site goes to the calm page with the address
   * it wanted after "#"; its frames and every other request are refused. `plain` leaves out the
   * trailing-dot spellings, for a browser whose checks refuse them.
   */
  function rulesFor(sites, calmPage, { plain = false } = {}) {
    if (sites.length === 0) return [];
    const pages = sites.map((site, index) => ({
      id: index + 2,
      priority: 1,
      action: { type: 'redirect', redirect: { regexSubstitution: `${calmPage}#\\0` } },
      condition: {
        regexFilter: `^https?://(?:[^/?#@]*@)?${hostPattern(site)}(?::[0-9]+)?(?:[/?#].*)?$`,
        isUrlFilterCaseSensitive: false,
        resourceTypes: ['main_frame'],
      },
    }));
    const rest = {
      id: 1,
      priority: 1,
      action: { type: 'block' },
      condition: {
        requestDomains: sites.flatMap((site) => (isIPv4(site) || plain ? [site] : [site, `${site}.`])),
        resourceTypes: SUBRESOURCES,
      },
    };
    return [rest, ...pages];
  }

  return { hostOf, siteOf, covers, listedSite, usableSites, cleanState, inStudyHours, verdictAt, rulesFor };
})();
