// The update check's platform on a host: downloads land in the host's download directory
// and the host's installer takes them. A host has no storage permission to ask for.
import type { PermissionStatus, UpdatePlatform } from '../update_logic/update_platform.ts';
import { HostPaths } from './host_api.ts';
import { hostClient, type HostClient } from './host_client.ts';
import { versionName } from './package_info.ts';
import { downloadPackage, installPackage } from './update_download.ts';

const DOWNLOADS = 'downloads';

function fileNameOf(path: string): string {
  return path.split('/').pop() ?? '';
}

export function hostUpdatePlatform(host: HostClient = hostClient()): UpdatePlatform {
  return {
    versionName: async () => versionName(),
    storagePermissionStatus: async (): Promise<PermissionStatus> => 'granted',
    requestStoragePermission: async (): Promise<PermissionStatus> => 'granted',
    externalStorageDirectory: async () => DOWNLOADS,
    readFile: async (path) => {
      const res = await host.fetch(`${HostPaths.download}?name=${encodeURIComponent(fileNameOf(path))}`);
      if (res.status === 404) return undefined;
      if (!res.ok) throw new Error(`reading ${path}: device host answered ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    download: async (url, path, onProgress) => {
      await downloadPackage(url, fileNameOf(path), (p) => onProgress(p.received, p.total), host);
    },
    install: async (path) => {
      await installPackage(fileNameOf(path), host);
    },
  };
}
