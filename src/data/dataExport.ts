import { downloadFile } from '../platform';
import { readValue } from './store/paths';

export interface DataExportFile {
  fileName: string;
  text: string;
  mimeType: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The student's whole node as a download, less the stored AI key: a file that gets shared or
 * synced to a cloud drive must not carry a secret that spends the student's quota.
 */
export function dataExportFile(node: unknown, now: number = Date.now()): DataExportFile {
  // A student with nothing stored gets the database's own answer for an empty node.
  const data = isRecord(node) ? structuredClone(node) : null;
  const settings = data?.settings;
  if (isRecord(settings) && isRecord(settings.ai)) {
    delete settings.ai.groqKey;
    if (Object.keys(settings.ai).length === 0) delete settings.ai;
  }
  return {
    fileName: `lumora-data-${new Date(now).toISOString().slice(0, 10)}.json`,
    text: JSON.stringify(data, null, 2),
    mimeType: 'application/json',
  };
}

/** Reads the student's node once and downloads it; does nothing without a signed-in student. */
export async function exportStudentData(uid: string | undefined | null): Promise<void> {
  if (!uid) return;
  const file = dataExportFile(await readValue(`users/${uid}`));
  downloadFile(file.text, file.fileName, file.mimeType);
}
