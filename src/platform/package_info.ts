// The installed package's version name, baked in at build.
export function versionName(): string {
  return typeof __LUMENTIDE_VERSION__ === 'string' ? __LUMENTIDE_VERSION__ : '0.0.0';
}
