// Browser tests run against the built client; `npm test` builds it first, this covers a
// direct `npm run e2e`.
export default async function setup(): Promise<void> {
  const { ensureClientBuild } = await import('../scripts/ensure.mjs');
  ensureClientBuild();
}
