// The catalog scenarios by account: each is created on first use and kept.
import type { CatalogAccount } from '../accounts.ts';
import { createScenario, scenarioSizes, type ListAction, type Scenario } from './scenario.ts';

export interface Catalogs {
  forAccount(account: CatalogAccount): Scenario;
}

export function createCatalogs(opts: {
  seed: number;
  imageBase: () => string;
  onBuild?: (account: string, action: ListAction) => void;
}): Catalogs {
  const scenarios = new Map<string, Scenario>();
  return {
    forAccount(account) {
      let s = scenarios.get(account.username);
      if (!s) {
        s = createScenario({
          seed: opts.seed + (account.scenario === 'big' ? 1_000 : 0),
          sizes: scenarioSizes[account.scenario],
          imageBase: opts.imageBase(),
          onBuild: (action) => opts.onBuild?.(account.username, action),
        });
        scenarios.set(account.username, s);
      }
      return s;
    },
  };
}
