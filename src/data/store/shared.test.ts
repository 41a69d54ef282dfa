import { describe, expect, it, vi } from 'vitest';
import type { ChildChanges } from '../backends/types';
import { orderBy } from './constraints';
import { shareList, shareRecord } from './shared';

/** A listen the test drives by hand, counting how often it was opened and closed. */
function handListen<C>() {
  const opened: { deliver: (c: C) => void; fail: (e: Error) => void; closed: boolean }[] = [];
  const listen = (deliver: (c: C) => void, fail: (e: Error) => void) => {
    const entry = { deliver, fail, closed: false };
    opened.push(entry);
    return () => {
      entry.closed = true;
    };
  };
  return { opened, listen };
}

const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('shared listens', () => {
  it('close the listen only when the last holder leaves', () => {
    const scope = {};
    const { opened, listen } = handListen<ChildChanges>();
    const stopA = shareList(scope, 'p', [], listen, () => {});
    const stopB = shareList(scope, 'p', [orderBy('n')], listen, () => {});
    expect(opened).toHaveLength(1);
    stopA();
    expect(opened[0].closed).toBe(false);
    stopB();
    expect(opened[0].closed).toBe(true);
    shareList(scope, 'p', [], listen, () => {});
    expect(opened).toHaveLength(2);
  });

  it('hand a refusal to every holder, and let the next holder ask again', async () => {
    const scope = {};
    const { opened, listen } = handListen<ChildChanges>();
    const errors: string[] = [];
    shareList(
      scope,
      'p',
      [],
      listen,
      () => {},
      (e) => errors.push(`a ${e.message}`),
    );
    shareList(
      scope,
      'p',
      [orderBy('n')],
      listen,
      () => {},
      (e) => errors.push(`b ${e.message}`),
    );
    opened[0].fail(new Error('refused'));
    expect(errors).toEqual(['a refused', 'b refused']);
    shareList(scope, 'p', [], listen, () => {});
    expect(opened).toHaveLength(2);
  });

  it('give a late holder the known value after its call returns, never during it', async () => {
    const scope = {};
    const { opened, listen } = handListen<unknown>();
    const seen: unknown[] = [];
    shareRecord(scope, 'r', listen as never, (v) => seen.push(['first', v]));
    opened[0].deliver({ a: 1 });
    const late = vi.fn();
    shareRecord(scope, 'r', listen as never, late);
    expect(late).not.toHaveBeenCalled();
    await flush();
    expect(late).toHaveBeenCalledWith({ a: 1 });
    expect(opened).toHaveLength(1);
    expect(seen).toEqual([['first', { a: 1 }]]);
  });

  it('keep stores bound to different backends apart', () => {
    const { opened, listen } = handListen<ChildChanges>();
    shareList({}, 'p', [], listen, () => {});
    shareList({}, 'p', [], listen, () => {});
    expect(opened).toHaveLength(2);
  });
});
