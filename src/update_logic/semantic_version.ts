// Semantic versions as the update check reads them: "1.0" is 1.0.0, pieces past the third
// are ignored, and ordering follows Semantic Versioning 2.0.0 (build text never counts).
import { compareIdentifiers } from 'semver';

export class VersionParseError extends Error {
  override readonly name = 'VersionParseError';
}

/**
 * Captures the numbers, the pre-release text and the build text. The first group also admits
 * "1..2", which parse refuses afterwards.
 */
const SHAPE = /^([0-9.]+)(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?$/;

export class SemanticVersion {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[],
    readonly build: string,
  ) {}

  /**
   * The constructor is private, so instances come from here and their fields have passed these
   * checks.
   */
  static parse(source: string): SemanticVersion {
    const text = source.trim();
    if (text === '') throw new VersionParseError('version text is empty');
    const match = SHAPE.exec(text);
    if (!match) throw new VersionParseError(`"${text}" is not a version`);
    const numbers = (match[1] ?? '').split('.');
    // Looks at all pieces, even those past the third, so "1.2.3." is refused.
    if (numbers.some((piece) => piece === '')) throw new VersionParseError(`"${text}" has an empty number`);
    const preRelease = match[2] === undefined ? [] : match[2].split('.');
    if (preRelease.some((id) => id === ''))
      throw new VersionParseError(`"${text}" has an empty pre-release identifier`);
    const [major = '0', minor = '0', patch = '0'] = numbers;
    return new SemanticVersion(Number(major), Number(minor), Number(patch), preRelease, match[3] ?? '');
  }

  compareTo(other: SemanticVersion): number {
    // The first non-zero difference decides: 1.10.0 against 1.9.0 gives 0, then 10 - 9 = 1.
    const numeric = this.major - other.major || this.minor - other.minor || this.patch - other.patch;
    if (numeric !== 0) return Math.sign(numeric);
    const a = this.preRelease;
    const b = other.preRelease;
    // A release ranks above its own pre-releases: for 1.2.0 against 1.2.0-beta the lengths are 0
    // and 1, which yields 1.
    if (a.length === 0 || b.length === 0) return b.length - a.length === 0 ? 0 : a.length === 0 ? 1 : -1;
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      // Numeric identifiers compare by value and rank below alphabetic ones, so 2 precedes 11 and
      // 1 precedes beta.
      const order = compareIdentifiers(a[i] ?? '', b[i] ?? '');
      if (order !== 0) return order;
    }
    // The shared identifiers are equal here, so the shorter list is lower: alpha against alpha.1
    // gives -1.
    return Math.sign(a.length - b.length);
  }

  /**
   * An absent version gives false, so it can't trigger an update.
   */
  isLowerThan(other: SemanticVersion | undefined): boolean {
    return other !== undefined && this.compareTo(other) < 0;
  }

  toString(): string {
    const pre = this.preRelease.length ? `-${this.preRelease.join('.')}` : '';
    const build = this.build ? `+${this.build}` : '';
    return `${this.major}.${this.minor}.${this.patch}${pre}${build}`;
  }
}
