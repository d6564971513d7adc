// The provider's one catalog, created on first use and kept; every account sees it.
import type { CatalogAccount, CatalogSize } from '../accounts.ts';
import { createScenario, scenarioSizes, type ListAction, type Scenario } from './scenario.ts';

export interface Catalogs {
  forAccount(account: CatalogAccount): Scenario;
}

/**
 * The account passed to forAccount is ignored, so one cached scenario serves them all.
 */
export function createCatalogs(opts: {
  seed: number;
  size?: CatalogSize;
  imageBase: () => string;
  onBuild?: (action: ListAction) => void;
}): Catalogs {
  const size = opts.size ?? 'default';
  let scenario: Scenario | undefined;
  return {
    forAccount() {
      // imageBase is called only at this first use, so it may return a value not yet known when
      // createCatalogs runs. The large size shifts the seed: 7 becomes 1007.
      scenario ??= createScenario({
        seed: opts.seed + (size === 'large' ? 1_000 : 0),
        sizes: scenarioSizes[size],
        realShapes: size === 'real',
        imageBase: opts.imageBase(),
        ...(opts.onBuild ? { onBuild: opts.onBuild } : {}),
      });
      return scenario;
    },
  };
}
