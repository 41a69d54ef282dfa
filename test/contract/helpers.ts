import type { DataError, JsonValue } from '../../src/data/backends/types';

/** Retries `check` until it stops throwing, then gives its result; fails with its last error. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

/** Collects what a listen delivers. */
export function recorder() {
  const values: JsonValue[] = [];
  const errors: DataError[] = [];
  return {
    values,
    errors,
    onValue: (v: JsonValue) => {
      values.push(v);
    },
    onError: (e: DataError) => {
      errors.push(e);
    },
    get last(): JsonValue | undefined {
      return values[values.length - 1];
    },
  };
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
