import { type ComponentType, lazy, useState } from 'react';

type Module<P> = { default: ComponentType<P> };

export interface LazyPart<P> {
  /** Renders the part, at once when its code has already arrived. */
  Part: ComponentType<P>;
  /** Fetches the code; the same promise every time, so a preload and the render share it. */
  load(): Promise<Module<P>>;
}

/**
 * A part whose code comes with its first use. `React.lazy` suspends on the first render even
 * when the code was preloaded and has long arrived, and the reveal then waits out React's
 * fallback throttle (300 ms); a part whose code is at hand here renders in the same pass.
 */
export function lazyPart<P extends object>(fetchCode: () => Promise<Module<P>>): LazyPart<P> {
  let pending: Promise<Module<P>> | null = null;
  let ready: ComponentType<P> | null = null;
  const load = () => {
    pending ??= fetchCode().then(
      (module) => {
        ready = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new release) is asked for again next time.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part as its module loads, as React.lazy is
  function Part(props: P) {
    // Chosen once per mount: switching from the deferred type to the loaded one on a later
    // render would remount everything below.
    const [Shown] = useState<ComponentType<P>>(() => ready ?? Deferred);
    return <Shown {...props} />;
  }
  return { Part, load };
}
