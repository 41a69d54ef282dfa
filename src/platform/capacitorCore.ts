// The phone shell's JavaScript half, `@capacitor/core`, fetched only inside the shell: a browser
// or the desktop shell never downloads it. Start-up asks for it at once inside the shell, so by
// the time a student taps anything native it has long arrived.
type CapacitorCore = typeof import('@capacitor/core');

let loading: Promise<CapacitorCore> | null = null;
let loaded: CapacitorCore | null = null;

export function loadCapacitorCore(): Promise<CapacitorCore> {
  loading ??= import('@capacitor/core').then((core) => {
    loaded = core;
    return core;
  });
  return loading;
}

/** The core when it has arrived, for callers that cannot wait. */
export function capacitorCoreIfLoaded(): CapacitorCore | null {
  return loaded;
}
