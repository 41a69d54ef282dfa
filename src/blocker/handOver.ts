import { desktop } from '../platform';
import type { BlockState, EnforcerPath } from './blockState';
import { type BlockSchedule, postExtensionState, startExtensionDetection } from './extension';
import { calmgate } from './plugin';
import { buildBlockTerms } from './terms';

export interface HandOver extends BlockState {
  blockedApps: string[];
  blocked: string[];
  /** Why it blocks, for the browser extension, which keeps the time itself. */
  schedule: BlockSchedule;
}

const NO_SCHEDULE: BlockSchedule = { enabled: false, focus: null, studyHours: null };

/** Nothing blocked and nothing listed: what the next student on the device must inherit. */
export const CLEARED: HandOver = {
  blocking: false,
  strict: false,
  blockedApps: [],
  blocked: [],
  schedule: NO_SCHEDULE,
};

const ignore = () => {};

/** Tells the enforcer on `path` the whole current state; failures leave its last one. */
export function handOver(path: EnforcerPath, state: HandOver): void {
  if (path === 'phone') {
    // Issued in this order without waiting; the plugin applies them in the order received.
    calmgate.setBlockedApps({ packages: state.blockedApps }).catch(ignore);
    calmgate.setBlockedSites({ sites: state.blocked }).catch(ignore);
    calmgate.setStrict({ enabled: state.strict }).catch(ignore);
    calmgate.setBlocking({ enabled: state.blocking }).catch(ignore);
    return;
  }
  if (path === 'desktop') {
    desktop.setBlockState({
      blocking: state.blocking,
      strict: state.strict,
      terms: buildBlockTerms(state.blockedApps, state.blocked),
      sites: state.blocked,
    });
    return;
  }
  startExtensionDetection();
  postExtensionState({
    blocking: state.blocking,
    strict: state.strict,
    sites: state.blocked,
    ...state.schedule,
  });
}
