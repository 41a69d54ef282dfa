// Calmgate's background part: keeps the last block state the app handed over and, while it
// blocks, sends navigations to the listed sites (and their subdomains) to the calm page.
const api = globalThis.browser ?? globalThis.chrome;
const BLOCKED_PAGE = api.runtime.getURL('blocked.html');
const HOST = /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function rulesFor(state) {
  if (!state.blocking) return [];
  return state.sites
    .filter((site) => HOST.test(site))
    .map((site, index) => ({
      id: index + 1,
      priority: 1,
      action: { type: 'redirect', redirect: { regexSubstitution: `${BLOCKED_PAGE}#\\0` } },
      condition: {
        regexFilter: `^https?://([a-z0-9-]+\\.)*${escapeRegex(site)}(:[0-9]+)?([/?#].*)?$`,
        isUrlFilterCaseSensitive: false,
        resourceTypes: ['main_frame'],
      },
    }));
}

async function apply(state) {
  const current = await api.declarativeNetRequest.getDynamicRules();
  await api.declarativeNetRequest.updateDynamicRules({
    removeRuleIds: current.map((rule) => rule.id),
    addRules: rulesFor(state),
  });
}

async function appTabs() {
  const { appTabs = [] } = await api.storage.local.get('appTabs');
  return appTabs;
}

// One change at a time, so two quick states cannot interleave their rule updates.
let queue = Promise.resolve();
const serially = (work) => {
  queue = queue.then(work, work).catch(() => {});
  return queue;
};

function handle(message, sender) {
  if (sender.id !== api.runtime.id) return null;
  if (message?.type === 'state' && sender.tab && !sender.url?.startsWith(BLOCKED_PAGE)) {
    return serially(async () => {
      const tabs = await appTabs();
      const next = tabs.includes(sender.tab.id) ? tabs : [...tabs, sender.tab.id].slice(-20);
      // Rules first: the calm page waits for the stored state to open a site that is free again.
      await apply(message.state);
      await api.storage.local.set({ state: message.state, appTabs: next });
    });
  }
  // From the calm page, which is ours: the student chose to leave the focus interval.
  if (message?.type === 'breakFocus' && sender.url?.startsWith(BLOCKED_PAGE)) {
    return appTabs().then((tabs) =>
      Promise.all(tabs.map((id) => api.tabs.sendMessage(id, { type: 'focusBroken' }).catch(() => null))),
    );
  }
  if (message?.type === 'backToApp' && sender.url?.startsWith(BLOCKED_PAGE)) {
    return appTabs().then(async (tabs) => {
      for (const id of tabs.reverse()) {
        try {
          await api.tabs.update(id, { active: true });
          return true;
        } catch {
          // that tab is gone; try the one before
        }
      }
      return false;
    });
  }
  return null;
}

// sendResponse, not a returned promise: both browser families answer through it.
api.runtime.onMessage.addListener((message, sender, sendResponse) => {
  const work = handle(message, sender);
  if (!work) return false;
  work.then(sendResponse, () => sendResponse(null));
  return true;
});

api.tabs.onRemoved.addListener((id) => {
  serially(async () => {
    const tabs = await appTabs();
    if (tabs.includes(id)) await api.storage.local.set({ appTabs: tabs.filter((tab) => tab !== id) });
  });
});

// A restarted browser keeps the last state: the rules are dynamic, but re-applying heals a partial update.
api.runtime.onStartup?.addListener(() => {
  serially(async () => {
    const { state } = await api.storage.local.get('state');
    if (state) await apply(state);
  });
});
