import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { ApkInstaller, PackageFiles, StoragePermission } from './types';
import { DownloadFailedError } from './types';

/**
 * Update packages on devices. They live in the app's own files directory, which needs no storage
 * permission on any version (the app declares none), and reach the package installer through the
 * file system's content provider.
 */

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const APK_MIME_TYPE = 'application/vnd.android.package-archive';

const fileOf = (path: string) => new File(path.startsWith('file://') ? path : `file://${path}`);

async function requestStoragePermission(): Promise<StoragePermission> {
  return 'granted';
}

export const devicePackageFiles: PackageFiles = {
  async storageDirectory() {
    const uri = Paths.document.uri;
    if (!uri) return null;
    return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  },
  requestStoragePermission,
  async exists(path) {
    return fileOf(path).exists;
  },
  async createFile(path) {
    fileOf(path).create({ intermediates: true, overwrite: true });
  },
  async download(url, path, onProgress) {
    try {
      await File.downloadFileAsync(url, fileOf(path), {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress({ received: bytesWritten, total: totalBytes }),
      });
    } catch (error) {
      throw new DownloadFailedError(error instanceof Error ? error.message : String(error));
    }
  },
  async md5(path) {
    const file = fileOf(path);
    return file.exists ? file.md5 : null;
  },
  async delete(path) {
    const file = fileOf(path);
    if (file.exists) file.delete();
  },
};

/** Android's package installer, handed the file through the file system's content provider. */
export const deviceApkInstaller: ApkInstaller = {
  async install(path, _applicationId) {
    if (Platform.OS !== 'android') throw new Error('The package installer exists on Android only');
    await startActivityAsync('android.intent.action.VIEW', {
      data: fileOf(path).contentUri,
      type: APK_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
