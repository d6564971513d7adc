// The update check's platform on a host: downloads land in the host's download directory
// and the host's installer takes them, once the viewer has confirmed in a dialog over the
// application. A host has no storage permission to ask for.
import type { PermissionStatus, UpdatePlatform } from './update_platform.ts';
import { hostClient, type HostClient } from './host_client.ts';
import { versionName } from './package_info.ts';
import { confirmOverApp } from './ui/confirm_dialog.tsx';
import { downloadDirectory, downloadPackage, installPackage, readDownloadedFile } from './update_download.ts';

export type ConfirmInstall = (version: string) => Promise<boolean>;

function confirmInDialog(version: string): Promise<boolean> {
  return confirmOverApp({ message: `Install update ${version}?`, confirm: 'Install', cancel: 'Cancel' });
}

export function hostUpdatePlatform(
  host: HostClient = hostClient(),
  confirm: ConfirmInstall = confirmInDialog,
): UpdatePlatform {
  // A check started while the question is open leaves it to the one that asked.
  let asking = false;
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
    install: async (path) => {
      if (asking) return;
      const answer = await installPackage(path, host);
      if (answer.status !== 'confirm') return;
      asking = true;
      try {
        if (await confirm(answer.version)) await installPackage(path, host, true);
      } finally {
        asking = false;
      }
    },
  };
}
