import type { Page } from '@playwright/test';

/** One call the page made into a native plugin, in the order the plugins received them. */
export interface PluginCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What the fake answers: per `Plugin.method`, the value its promise resolves with. */
export type PluginAnswers = Record<string, unknown>;

export interface FakePhoneShellOptions {
  /**
   * Plugins the shell has, each with its method names (added to the known ones); a plugin left
   * out is absent, as on a shell built without it.
   */
  plugins?: Record<string, string[]>;
  answers?: PluginAnswers;
}

// The native library only routes a method to the shell when the plugin's header names it.
const KNOWN_PLUGINS: Record<string, string[]> = {
  Calmgate: [
    'getStatus',
    'openUsageAccessSettings',
    'openOverlaySettings',
    'setBlockedApps',
    'setBlockedSites',
    'setStrict',
    'setBlocking',
    'getInstalledApps',
    'getUsageStats',
    'consumeFocusBroken',
  ],
  LocalNotifications: [
    'schedule',
    'getPending',
    'registerActionTypes',
    'cancel',
    'areEnabled',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'checkPermissions',
    'requestPermissions',
    'changeExactNotificationSetting',
    'checkExactNotificationSetting',
    'removeAllListeners',
  ],
};

const DEFAULT_ANSWERS: PluginAnswers = {
  'Calmgate.getStatus': { usageAccessEnabled: true, overlayEnabled: true, blocking: false, blockedCount: 0 },
  'Calmgate.getInstalledApps': { apps: [] },
  'Calmgate.getUsageStats': { granted: true, totalMinutes: 0, apps: [] },
  'Calmgate.consumeFocusBroken': { broken: false },
  'LocalNotifications.checkPermissions': { display: 'granted' },
  'LocalNotifications.requestPermissions': { display: 'granted' },
  'LocalNotifications.getPending': { notifications: [] },
};

interface FakeShellState {
  calls: PluginCall[];
  answers: PluginAnswers;
}

/**
 * Makes `@capacitor/core` see Android before the app loads, with every method of the listed
 * plugins routed to a recorder that answers from a table. Tests read the calls with `phoneCalls`
 * and change an answer with `answerPhoneCall`, as the real shell would change its state.
 */
export async function installFakePhoneShell(page: Page, options: FakePhoneShellOptions = {}): Promise<void> {
  const plugins: Record<string, string[]> = { ...KNOWN_PLUGINS };
  for (const [name, methods] of Object.entries(options.plugins ?? {}))
    plugins[name] = [...(plugins[name] ?? []), ...methods];
  const answers = { ...DEFAULT_ANSWERS, ...options.answers };
  await page.addInitScript(
    ({ plugins, answers }) => {
      const w = window as unknown as Record<string, unknown>;
      const state: FakeShellState = { calls: [], answers };
      w.__fakePhoneShell = state;
      w.androidBridge = { postMessage: () => {} };
      const header = (name: string, methods: string[]) => ({
        name,
        methods: [
          ...methods.map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
        ],
      });
      w.Capacitor = {
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => header(name, methods)),
        nativePromise(plugin: string, method: string, opts: unknown) {
          state.calls.push({ plugin, method, options: opts ?? {} });
          const key = `${plugin}.${method}`;
          if (key in state.answers) {
            const answer = state.answers[key];
            if (answer && typeof answer === 'object' && 'reject' in answer)
              return Promise.reject(new Error(String((answer as { reject: unknown }).reject)));
            if (answer && typeof answer === 'object' && 'afterMs' in answer) {
              const { afterMs, value } = answer as { afterMs: number; value: unknown };
              return new Promise((resolve) => setTimeout(() => resolve(structuredClone(value)), afterMs));
            }
            return Promise.resolve(structuredClone(answer));
          }
          return Promise.resolve({});
        },
        nativeCallback(plugin: string, method: string, opts: unknown) {
          state.calls.push({ plugin, method, options: opts ?? {} });
          return String(state.calls.length);
        },
      };
    },
    { plugins, answers },
  );
}

/** The plugin calls so far, optionally of one plugin only. */
export async function phoneCalls(page: Page, plugin?: string): Promise<PluginCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __fakePhoneShell: FakeShellState }).__fakePhoneShell.calls,
  );
  return plugin ? calls.filter((call) => call.plugin === plugin) : calls;
}

/** Forgets the calls so far, so a test can look at what one change caused. */
export async function clearPhoneCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __fakePhoneShell: FakeShellState }).__fakePhoneShell.calls.length = 0;
  });
}

/**
 * Changes what one plugin method answers from now on; `{ reject: message }` makes it fail and
 * `{ afterMs, value }` answers `value` that much later, as a slow device would.
 */
export async function answerPhoneCall(page: Page, key: string, answer: unknown): Promise<void> {
  await page.evaluate(
    ({ key, answer }) => {
      (window as unknown as { __fakePhoneShell: FakeShellState }).__fakePhoneShell.answers[key] = answer;
    },
    { key, answer },
  );
}
