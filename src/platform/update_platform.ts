// What the update check needs of the platform: the package information, the storage
// permission, the external storage directory, files, the download and the installer.

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface UpdatePlatform {
  versionName(): Promise<string>;
  storagePermissionStatus(): Promise<PermissionStatus>;
  requestStoragePermission(): Promise<PermissionStatus>;
  /** Undefined when the platform has none. */
  externalStorageDirectory(): Promise<string | undefined>;
  /** All bytes of the file, or undefined when there is none. */
  readFile(path: string): Promise<Uint8Array | undefined>;
  /** Downloads `url` into `path`, replacing it; total is -1 when the length is unknown. */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>;
  install(path: string): Promise<void>;
}
