import { nativePlugin } from './environment';

export type DownloadData = string | Blob | ArrayBuffer | Uint8Array<ArrayBuffer>;

/** Saves text or binary data under a file name through the browser's download facility. */
function saveInBrowser(data: DownloadData, fileName: string, mimeType: string): void {
  const blob = data instanceof Blob ? data : new Blob([data], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers; a minute is plenty to start it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The operations of the phone shell's Filesystem and Share plugins that a download needs. */
export interface PhoneFilePlugins {
  Filesystem: {
    writeFile(options: {
      path: string;
      data: string;
      directory: 'CACHE' | 'DOCUMENTS';
      encoding?: 'utf8';
      recursive?: boolean;
    }): Promise<{ uri: string }>;
  };
  Share?: {
    share(options: { title?: string; dialogTitle?: string; files?: string[] }): Promise<unknown>;
  };
}

function phonePlugins(): PhoneFilePlugins | null {
  const Filesystem = nativePlugin<PhoneFilePlugins['Filesystem']>('Filesystem');
  if (!Filesystem) return null;
  return { Filesystem, Share: nativePlugin<NonNullable<PhoneFilePlugins['Share']>>('Share') ?? undefined };
}

const NOT_IN_NAMES = new Set('\\/:*?"<>|');

/** A file name that stays one name inside the export folder, whatever a title held. */
export function safeFileName(fileName: string): string {
  let cleaned = '';
  for (const char of fileName) cleaned += NOT_IN_NAMES.has(char) || char < ' ' ? '_' : char;
  cleaned = cleaned.replace(/^[._\s]+/, '').trim();
  return cleaned || 'lumora-export';
}

async function base64Of(data: Exclude<DownloadData, string>): Promise<string> {
  const bytes =
    data instanceof Blob
      ? new Uint8Array(await data.arrayBuffer())
      : data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : data;
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * Saves a file in the phone shell: written to the app's files, then handed to the share sheet so
 * the student can keep it where they like. Without a share sheet it stays in the app's documents.
 */
export async function saveOnPhone(
  plugins: PhoneFilePlugins,
  data: DownloadData,
  fileName: string,
): Promise<void> {
  const name = safeFileName(fileName);
  const text = typeof data === 'string';
  const { uri } = await plugins.Filesystem.writeFile({
    path: `exports/${name}`,
    data: text ? data : await base64Of(data),
    directory: plugins.Share ? 'CACHE' : 'DOCUMENTS',
    ...(text ? { encoding: 'utf8' as const } : {}),
    recursive: true,
  });
  // Closing the share sheet rejects too; the file is written either way.
  await plugins.Share?.share({ title: name, dialogTitle: name, files: [uri] }).catch(() => {});
}

/** Saves text or binary data under a file name through the platform's download facility. */
export function downloadFile(data: DownloadData, fileName: string, mimeType: string): void {
  const phone = phonePlugins();
  if (!phone) {
    saveInBrowser(data, fileName, mimeType);
    return;
  }
  // A shell whose file plugin fails may still let its web view download.
  saveOnPhone(phone, data, fileName).catch(() => saveInBrowser(data, fileName, mimeType));
}
