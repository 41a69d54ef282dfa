// Calmgate's background part: keeps the state the app handed over, works out on its own clock when
// a block begins and ends (alarms wake it, with or without a Lumora tab), and while it blocks keeps
// the listed sites out of every tab and frame.
if (typeof importScripts === 'function') importScripts('origins.js', 'core.js');

const api = globalThis.browser ?? globalThis.chrome;
const CALM_PAGE = api.runtime.getURL('blocked.html');
const CHANGE_ALARM = 'calmgate-change';
// A once-a-minute look as well, so a late or lost alarm costs at most a minute.
const TICK_ALARM = 'calmgate-tick';

const isAppPage = (url) => {
  try {
    return CALMGATE_APP_ORIGINS.includes(new URL(url).origin);
  } catch {
    return false;
  }
};
const isCalmPage = (url) => typeof url === 'string' && url.startsWith(CALM_PAGE);

// One change at a time, so two quick states cannot interleave their rule updates.
let queue = Promise.resolve();
const serially = (work) => {
  queue = queue.then(work, work).catch(() => {});
  return queue;
};

async function stored() {
  const {
    state = null,
    appTabs = [],
    focusReports = {},
    verdict = null,
  } = await api.storage.local.get(['state', 'appTabs', 'focusReports', 'verdict']);
  // Cleaned on every read too, so a state stored by an earlier release reads as it meant.
  return { state: state && calmgate.cleanState(state), appTabs, focusReports, verdict };
}

/**
 * Each app tab reports its own focus session, so a second Lumora tab, whose timer is idle, cannot
 * end the session running in the first. Timed reports outlive their tab until their planned end.
 */
function focusOf(reports, now) {
  const running = Object.values(reports).filter((focus) => focus.endsAt === null || focus.endsAt > now);
  if (running.length === 0) return null;
  if (running.some((focus) => focus.endsAt === null)) return { endsAt: null };
  return { endsAt: Math.max(...running.map((focus) => focus.endsAt)) };
}

/** Sends a tab on a listed site to the calm page, keeping where it was after "#". */
async function sendAway(tab, sites) {
  const url = tab.pendingUrl || tab.url;
  if (!url || isAppPage(url) || isCalmPage(url) || !calmgate.listedSite(sites, url)) return;
  await api.tabs.update(tab.id, { url: `${CALM_PAGE}#${url}` }).catch(() => {});
}

/** Works out the block for now, applies it, and sets the alarm for its next change. */
async function evaluate() {
  const { state, focusReports, verdict: last } = await stored();
  const now = Date.now();
  const focus = focusOf(focusReports, now);
  const verdict = calmgate.verdictAt(state && { ...state, focus }, now, { appOrigins: CALMGATE_APP_ORIGINS });
  const current = await api.declarativeNetRequest.getDynamicRules();
  const replaceWith = (addRules) =>
    api.declarativeNetRequest.updateDynamicRules({ removeRuleIds: current.map((rule) => rule.id), addRules });
  // One refused rule would leave nothing blocked: the plainer set is the fallback.
  await replaceWith(calmgate.rulesFor(verdict.sites, CALM_PAGE)).catch(() =>
    replaceWith(calmgate.rulesFor(verdict.sites, CALM_PAGE, { plain: true })),
  );
  // Rules before the stored verdict: the calm page waits for it to open a site that is free again.
  await api.storage.local.set({ verdict });
  const hasBegun = verdict.sites.some((site) => !last?.sites?.includes(site));
  if (hasBegun) {
    const tabs = await api.tabs.query({});
    await Promise.all(tabs.map((tab) => sendAway(tab, verdict.sites)));
  }
  if (verdict.nextChange) await api.alarms.create(CHANGE_ALARM, { when: verdict.nextChange });
  else await api.alarms.clear(CHANGE_ALARM);
  if (focus || state?.studyHours) {
    if (!(await api.alarms.get(TICK_ALARM))) await api.alarms.create(TICK_ALARM, { periodInMinutes: 1 });
  } else await api.alarms.clear(TICK_ALARM);
}

// Only the top page of an open app tab speaks for the app: never a frame, never another origin.
const isFromApp = (sender) => sender.frameId === 0 && sender.tab && isAppPage(sender.url);
// Only the calm page itself, in its own tab.
const isFromCalmPage = (sender) => sender.frameId === 0 && sender.tab && isCalmPage(sender.url);

async function breakFocus() {
  const { appTabs, verdict } = await stored();
  if (!verdict?.reasons?.some((reason) => reason.kind === 'focus')) return false;
  // Monk Mode: no way out of a running focus session.
  if (verdict.strict) return false;
  await Promise.all(appTabs.map((id) => api.tabs.sendMessage(id, { type: 'focusBroken' }).catch(() => null)));
  // The app ends its session and says so; with no app open the session ends here.
  await api.storage.local.set({ focusReports: {} });
  await evaluate();
  return true;
}

async function backToApp(sender) {
  const { appTabs } = await stored();
  for (const id of [...appTabs].reverse()) {
    try {
      await api.tabs.update(id, { active: true });
      return true;
    } catch {
      // that tab is gone; try the one before
    }
  }
  await api.tabs.update(sender.tab.id, { url: `${CALMGATE_APP_ORIGINS[0]}/app/pomodoro` });
  return true;
}

function handle(message, sender) {
  if (sender.id !== api.runtime.id) return null;
  if (message?.type === 'state' && isFromApp(sender)) {
    return serially(async () => {
      const { appTabs, focusReports } = await stored();
      const id = sender.tab.id;
      const state = calmgate.cleanState(message.state);
      const reports = { ...focusReports };
      // Monk Mode: a reloaded or paused app tab does not end its session before the planned end.
      const isHeld = state.strict && reports[id]?.endsAt > Date.now();
      if (state.focus) reports[id] = state.focus;
      else if (!isHeld) delete reports[id];
      await api.storage.local.set({
        state,
        appTabs: appTabs.includes(id) ? appTabs : [...appTabs, id].slice(-20),
        focusReports: reports,
      });
      await evaluate();
    });
  }
  if (message?.type === 'breakFocus' && isFromCalmPage(sender)) return serially(breakFocus);
  if (message?.type === 'backToApp' && isFromCalmPage(sender)) return serially(() => backToApp(sender));
  return null;
}

// sendResponse, not a returned promise: both browser families answer through it.
api.runtime.onMessage.addListener((message, sender, sendResponse) => {
  const work = handle(message, sender);
  if (!work) return false;
  work.then(sendResponse, () => sendResponse(null));
  return true;
});

/** A tab that left the app: a stopwatch it ran ends with it, a timed session at its planned end. */
async function forgetAppTab(id) {
  const { appTabs, focusReports } = await stored();
  if (!appTabs.includes(id)) return;
  const reports = { ...focusReports };
  if (reports[id]?.endsAt === null) delete reports[id];
  await api.storage.local.set({ appTabs: appTabs.filter((tab) => tab !== id), focusReports: reports });
  await evaluate();
}

// In-page navigations, pages restored from the back-forward cache and tabs that were loading when
// the block began reach a listed site without a request the rules could catch.
api.tabs.onUpdated.addListener((id, change, tab) => {
  if (!change.url && change.status !== 'loading') return;
  serially(async () => {
    const url = change.url ?? tab.url;
    if (!isAppPage(url)) await forgetAppTab(id);
    const { verdict } = await stored();
    if (verdict?.blocking) await sendAway({ ...tab, url, pendingUrl: undefined }, verdict.sites);
  });
});

api.tabs.onRemoved.addListener((id) => {
  serially(() => forgetAppTab(id));
});

api.alarms.onAlarm.addListener((alarm) => {
  if (alarm.name === CHANGE_ALARM || alarm.name === TICK_ALARM) serially(evaluate);
});

// A restarted browser has new tab ids: no app tab is open until one speaks again.
api.runtime.onStartup.addListener(() => {
  serially(async () => {
    const { focusReports } = await stored();
    const timed = focusOf(
      Object.fromEntries(Object.entries(focusReports).filter(([, focus]) => focus.endsAt !== null)),
      Date.now(),
    );
    await api.storage.local.set({ appTabs: [], focusReports: timed ? { restarted: timed } : {} });
    await evaluate();
  });
});
api.runtime.onInstalled.addListener(() => {
  serially(evaluate);
});
