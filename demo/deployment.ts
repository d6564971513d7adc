// The demo deployment file is the one source of the values the demo provider shares with the
// client (the decipher key, the support contact), so nothing is written down twice.
import { readFileSync } from 'node:fs';
import { fillDeploymentValues } from '../common/deployment_values.ts';
import { parseDeploymentConfig, type DeploymentConfig } from '../common/deployment_config.ts';

export const demoDeploymentPath = new URL('../deploy/demo.json', import.meta.url);

/** The values the provider itself gives stand in as placeholders here: it reads only its own. */
export function readDemoDeployment(): DeploymentConfig {
  const text = fillDeploymentValues(readFileSync(demoDeploymentPath, 'utf8'), {
    DEMO: '127.0.0.1:0',
    DEMO_PACKAGE_KEY: '',
    DEMO_PACKAGE_DIGEST: '',
  });
  return parseDeploymentConfig(JSON.parse(text));
}
