// Versions of client builds, ordered by Semantic Versioning 2.0.0. Only the plain form
// counts ("1.2.3", "1.2.3-beta.1"): it is also the build's folder name.
import semver from 'semver';

export function isBuildVersion(text: string): boolean {
  return semver.valid(text) === text;
}

/** Negative when a is lower than b, 0 when equal, positive when higher. */
export function compareVersions(a: string, b: string): number {
  return semver.compare(a, b);
}
