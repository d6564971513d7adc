// Reads the deployment file, puts the demo provider's address in for ${DEMO}, validates it.
import { readFile } from 'node:fs/promises';
import { parseDeploymentConfig, type DeploymentConfig } from '../src/config/deployment_config.ts';

export class DeploymentFileError extends Error {
  override readonly name = 'DeploymentFileError';
}

export function substituteDemo(text: string, demoOrigin: string | undefined): string {
  if (!text.includes('${DEMO}')) return text;
  if (demoOrigin === undefined) {
    throw new Error('it names the demo provider (${DEMO}) but the demo provider is not started (--no-demo)');
  }
  return text.split('${DEMO}').join(demoOrigin);
}

export async function loadDeployment(
  file: string,
  demoOrigin: string | undefined,
): Promise<DeploymentConfig> {
  const fail = (message: string) => new DeploymentFileError(`deployment file ${file}: ${message}`);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    throw fail(`cannot be read (${err instanceof Error ? err.message : String(err)})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(substituteDemo(text, demoOrigin)) as unknown;
  } catch (err) {
    throw fail(err instanceof Error ? err.message : String(err));
  }
  try {
    return parseDeploymentConfig(json);
  } catch (err) {
    throw fail(err instanceof Error ? err.message : String(err));
  }
}
