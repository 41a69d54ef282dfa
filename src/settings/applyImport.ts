import { mergeChildren, readValue } from '../data';
import { type ImportPlan, mergeTrackedDays } from './dataImport';

/** How far an import has come: `done` of `total` steps, for a progress bar. */
export type ImportProgress = (done: number, total: number) => void;

/**
 * Carries out a checked plan on the student's node. Every write is idempotent, so after a
 * failure part-way the same file can simply be imported again.
 */
export async function applyImport(uid: string, plan: ImportPlan, onProgress?: ImportProgress): Promise<void> {
  const node = `users/${uid}`;
  const total = plan.writes.length + (plan.trackedDays?.length ? 1 : 0);
  let done = 0;
  onProgress?.(done, total);
  for (const write of plan.writes) {
    await mergeChildren(write.path ? `${node}/${write.path}` : node, write.children);
    onProgress?.(++done, total);
  }
  if (plan.trackedDays?.length) {
    const stored = await readValue(`${node}/trackerData/data`);
    await mergeChildren(`${node}/trackerData`, { data: mergeTrackedDays(stored, plan.trackedDays) });
    onProgress?.(++done, total);
  }
}
