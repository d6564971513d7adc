// The demo deployment file is the one source of the values the demo provider shares with the
// client (the decipher key, the support contact), so nothing is written down twice.
import { readFileSync } from 'node:fs';
import { parseDeploymentConfig, type DeploymentConfig } from '../src/config/deployment_config.ts';

export const demoDeploymentPath = new URL('../deploy/demo.json', import.meta.url);

export function readDemoDeployment(): DeploymentConfig {
  return parseDeploymentConfig(JSON.parse(readFileSync(demoDeploymentPath, 'utf8')));
}
