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

export interface FileShareClient {
  /** Resolves to how it went: shared, saved as a download, or not at all (cancelled or failed). */
  share(file: SharedFile, title: string): Promise<'shared' | 'downloaded' | 'not shared'>;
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
  async share(file, title) {
    const path = `share-${Date.now()}-${file.name}`;
    try {
      const { uri } = await Filesystem.writeFile({ path, data: base64(file.bytes), directory: Directory.Cache });
      await Share.share({ title, files: [uri] });
      return 'shared';
    } catch {
      return 'not shared';
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  },
};

export const browserFileShare: FileShareClient = {
  async share(file, title) {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type });
    const shared = new File([blob], file.name, { type: file.type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title });
        return 'shared';
      } catch {
        return 'not shared';
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return 'downloaded';
    } finally {
      // Late enough for the download to have taken the bytes.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  },
};

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
