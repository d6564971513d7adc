/*
 * Turns an update descriptor into a typed result and carries it from download to installer.
 * initializeUpdate builds the target path, and initDownload then either reuses a matching file or
 * downloads the package. Progress comes back through a ProgressChannel that buffers events until
 * the caller listens; the caller passes the path of the completed event to runUpdate. File,
 * network and install work all goes through the platform given at construction.
 */
import { DownloadProgress, ProgressChannel } from './download_progress.ts';
import { SemanticVersion } from './semantic_version.ts';
import type { UpdatePlatform } from './update_platform.ts';

export class UpdateDescriptorError extends Error {
  override readonly name = 'UpdateDescriptorError';
}

/**
 * A missing key throws like a wrong type does; an empty text passes.
 */
function textOf(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new UpdateDescriptorError(`update descriptor: "${key}" is not a text`);
  return value;
}

/** Digests compare by their bytes: "AB:CD" and "abcd" are the same digest. */
function normaliseDigest(digest: string): string {
  return digest.replace(/:/g, '').toLowerCase();
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  // Padding keeps two digits per byte: 10 becomes "0a". Without it the text would come out short
  // and could not match.
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

export class UpdateResult {
  constructor(
    readonly latestVersion: SemanticVersion,
    readonly downloadUrl: string,
    readonly releaseNotes: string,
    readonly releaseDate: string,
    readonly sha512: string | undefined,
    private readonly _platform: UpdatePlatform,
  ) {}

  static fromJson(json: unknown, platform: UpdatePlatform): UpdateResult {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new UpdateDescriptorError('update descriptor is not a map');
    }
    const map = json as Record<string, unknown>;
    // Absent and null both mean that no digest is known, and both end up as undefined.
    const sha = map['sha512'];
    if (sha !== undefined && sha !== null && typeof sha !== 'string') {
      throw new UpdateDescriptorError('update descriptor: "sha512" is not a text');
    }
    return new UpdateResult(
      SemanticVersion.parse(textOf(map, 'version')),
      textOf(map, 'downloadUrl'),
      textOf(map, 'releaseNotes'),
      textOf(map, 'releaseDate'),
      sha ?? undefined,
      platform,
    );
  }

  /**
   * A missing digest is written as null, which fromJson accepts, so the output can be read back.
   */
  toJson(): Record<string, string | null> {
    return {
      version: this.latestVersion.toString(),
      downloadUrl: this.downloadUrl,
      releaseNotes: this.releaseNotes,
      releaseDate: this.releaseDate,
      sha512: this.sha512 ?? null,
    };
  }

  /**
   * Resolves to undefined when the platform has no external directory; the caller then has nothing
   * to listen to.
   */
  async initializeUpdate(): Promise<ProgressChannel | undefined> {
    const dir = await this._platform.externalStorageDirectory();
    if (dir === undefined) return undefined;
    const name = this.downloadUrl.split('/').pop();
    // An address ending in a slash leaves an empty last segment and so no file name.
    if (!name) throw new Error('The download URL may be invalid.');
    return this.initDownload(`${dir}/${name}`);
  }

  async initDownload(path: string): Promise<ProgressChannel> {
    const channel = new ProgressChannel();
    const existing = await this._platform.readFile(path);
    // Without an expected digest an existing file cannot be matched, so the download runs again.
    if (existing && this.sha512 !== undefined) {
      if ((await sha256Hex(existing)) === normaliseDigest(this.sha512)) {
        // The 1 of 1 event waits in the buffer and takes the listener straight to the install
        // step.
        channel.add(DownloadProgress.completedEvent(path));
        return channel;
      }
    }
    // Awaited, so the channel is returned after the download ends and a failed download rejects
    // here, not in the listener.
    await this._beginDownload(channel, path);
    return channel;
  }

  async _beginDownload(channel: ProgressChannel, path: string): Promise<void> {
    await this._platform.download(this.downloadUrl, path, (received, total) => {
      // With no known length, completion cannot be worked out from the counts.
      if (total === -1) return;
      channel.add(new DownloadProgress(received, total, path));
    });
  }

  async runUpdate(path: string): Promise<void> {
    await this._platform.install(path);
  }
}
