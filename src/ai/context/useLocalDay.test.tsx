// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useLocalDay } from './useStudyStats';

afterEach(() => vi.useRealTimers());

it('moves on to the next day at local midnight with nothing else changing', () => {
  vi.useFakeTimers();
  // Months count from 0, so this is 10 March, 30 seconds before midnight.
  vi.setSystemTime(new Date(2027, 2, 10, 23, 59, 30));
  const { result } = renderHook(() => useLocalDay());
  expect(result.current).toBe('2027-03-10');
  act(() => vi.advanceTimersByTime(20_000));
  expect(result.current).toBe('2027-03-10');
  // Now 35 seconds in, at 00:00:05.
  act(() => vi.advanceTimersByTime(15_000));
  expect(result.current).toBe('2027-03-11');
  // A full day later the date must change again, so one switch at the first midnight is not
  // enough.
  act(() => vi.advanceTimersByTime(86_400_000));
  expect(result.current).toBe('2027-03-12');
});
