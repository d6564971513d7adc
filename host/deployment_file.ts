// Reads the deployment file, fills in the ${NAME}s the demo provider gives, validates it, and
// refuses a signing key whose private half is published.
import { readFile } from 'node:fs/promises';
import { fillDeploymentValues } from '../common/deployment_values.ts';
import { parseDeploymentConfig, type DeploymentConfig } from '../common/deployment_config.ts';
import { publishedKeyProblem } from './published_keys.ts';
import { errorText } from '../common/error_text.ts';

export class DeploymentFileError extends Error {
  override readonly name = 'DeploymentFileError';
}

export async function loadDeployment(
  file: string,
  values: Readonly<Record<string, string>> = {},
): Promise<DeploymentConfig> {
  // Every step below throws through this, so a caller gets one error class and a message that
  // begins with the file's path.
  const fail = (message: string) => new DeploymentFileError(`deployment file ${file}: ${message}`);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    throw fail(`cannot be read (${errorText(err)})`);
  }
  let json: unknown;
  try {
    // Filling runs on the raw text before JSON.parse and inside the try, so a problem with a value
    // and a JSON syntax error both come out with the file's path.
    json = JSON.parse(fillDeploymentValues(text, values)) as unknown;
  } catch (err) {
    throw fail(errorText(err));
  }
  let deployment: DeploymentConfig;
  try {
    deployment = parseDeploymentConfig(json);
  } catch (err) {
    throw fail(errorText(err));
  }
  // Checked last, because the key is read from the parsed deployment; any non-empty text refuses
  // the file.
  const problem = publishedKeyProblem(deployment.packageSigningKey);
  if (problem) throw fail(problem);
  return deployment;
}
