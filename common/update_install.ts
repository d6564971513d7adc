// What the host's installer is asked and answers. A verified package is first described
// ("confirm"); only the same request with `confirmed: true` installs it.

export interface InstallRequest {
  path: string;
  confirmed?: boolean;
}

export type InstallAnswer = { status: 'confirm'; version: string } | { status: 'installed'; version: string };
