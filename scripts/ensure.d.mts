/**
 * Gives TypeScript callers the types of the helpers they import from `ensure.mjs`, which is plain
 * JavaScript.
 */
export const root: string;
export function ensureNodeModules(opts?: { quiet?: boolean }): void;
export function ensureChromium(): string;
export function ensureFfmpeg(): string;
export function ensureClientBuild(): void;
export function findChromium(): string | undefined;
export function findOnPath(names: string[]): string | undefined;
