import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A file handed to the platform's share sheet, kept nowhere afterwards. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** How a share went: shared, saved as downloads, or not at all (cancelled or failed). */
export type ShareOutcome = 'shared' | 'downloaded' | 'not shared';

export interface FileShareClient {
  share(file: SharedFile, title: string): Promise<ShareOutcome>;
  /** Several files handed to the share sheet together, in order. */
  shareAll(files: SharedFile[], title: string): Promise<ShareOutcome>;
}

/**
 * On a device the file is written to the cache, handed to the share sheet and deleted,
 * whatever the sheet answered. In a browser it goes through the Web Share API where that
 * takes files, and is downloaded where it does not.
 */
export const FILE_SHARE = new InjectionToken<FileShareClient>('FILE_SHARE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? deviceFileShare : browserFileShare),
});

const deviceFileShare: FileShareClient = {
  share: (file, title) => deviceShareAll([file], title),
  shareAll: (files, title) => deviceShareAll(files, title),
};

async function deviceShareAll(files: SharedFile[], title: string): Promise<ShareOutcome> {
  const stamp = Date.now();
  const paths: string[] = [];
  try {
    const uris: string[] = [];
    // One file's base64 at a time: never every picture's at once.
    for (const file of files) {
      const path = `share-${stamp}-${file.name}`;
      paths.push(path);
      const { uri } = await Filesystem.writeFile({ path, data: base64(file.bytes), directory: Directory.Cache });
      uris.push(uri);
    }
    await Share.share({ title, files: uris });
    return 'shared';
  } catch {
    return 'not shared';
  } finally {
    for (const path of paths) await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
  }
}

export const browserFileShare: FileShareClient = {
  share: (file, title) => browserShareAll([file], title),
  shareAll: (files, title) => browserShareAll(files, title),
};

async function browserShareAll(files: SharedFile[], title: string): Promise<ShareOutcome> {
  const shared = files.map((file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type }));
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: shared })) {
    try {
      await navigator.share({ files: shared, title });
      return 'shared';
    } catch {
      return 'not shared';
    }
  }
  for (const file of shared) download(file);
  return 'downloaded';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Late enough for the download to have taken the bytes.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
