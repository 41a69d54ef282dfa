import { isNativeShell } from '../platform/environment';

/** Hash routing from a local file or inside the phone shell; history routing otherwise. */
export function usesHashRouting(): boolean {
  return globalThis.location?.protocol === 'file:' || isNativeShell();
}
