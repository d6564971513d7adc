// The update check's platform on a host: downloads land in the host's download directory
// and the host's installer takes them. A host has no storage permission to ask for.
import type { PermissionStatus, UpdatePlatform } from '../update_logic/update_platform.ts';
import { hostClient, type HostClient } from './host_client.ts';
import { versionName } from './package_info.ts';
import { downloadDirectory, downloadPackage, installPackage, readDownloadedFile } from './update_download.ts';

export function hostUpdatePlatform(host: HostClient = hostClient()): UpdatePlatform {
  return {
    versionName: async () => versionName(),
    storagePermissionStatus: async (): Promise<PermissionStatus> => 'granted',
    requestStoragePermission: async (): Promise<PermissionStatus> => 'granted',
    externalStorageDirectory: () => downloadDirectory(host).catch(() => undefined),
    readFile: (path) => readDownloadedFile(path, host),
    download: async (url, path, onProgress) => {
      const name = path.split('/').pop() ?? '';
      await downloadPackage(url, name, (p) => onProgress(p.received, p.total), host);
    },
    install: (path) => installPackage(path, host),
  };
}
