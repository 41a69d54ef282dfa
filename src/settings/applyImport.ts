import { mergeChildren, readValue } from '../data';
import { type ImportPlan, mergeTrackedDays } from './dataImport';

/**
 * Carries out a checked plan on the student's node. Every write is idempotent, so after a
 * failure part-way the same file can simply be imported again.
 */
export async function applyImport(uid: string, plan: ImportPlan): Promise<void> {
  const node = `users/${uid}`;
  for (const write of plan.writes)
    await mergeChildren(write.path ? `${node}/${write.path}` : node, write.children);
  if (plan.trackedDays?.length) {
    const stored = await readValue(`${node}/trackerData/data`);
    await mergeChildren(`${node}/trackerData`, { data: mergeTrackedDays(stored, plan.trackedDays) });
  }
}
