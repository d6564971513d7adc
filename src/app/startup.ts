// The start-up sequence: named steps, each awaited before the next. A failed step ends the
// sequence; the root is not started. Each finished step leaves a performance mark.
import { errorText } from '../../common/error_text.ts';

export interface StartupStep {
  name: string;
  run: () => Promise<void> | void;
}

export class StartupError extends Error {
  override readonly name = 'StartupError';
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    super(`start-up failed at "${step}": ${errorText(cause)}`);
  }
}

export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
      // For traces and the start-up benchmark.
      performance.mark(`start-up: ${step.name}`);
    } catch (error) {
      throw new StartupError(step.name, error);
    }
  }
}
