// Uncaught errors and unhandled rejections go to the host's crash log; reporting never
// throws and never ends the application.
import { HostPaths, type CrashReport } from '../../common/host_api.ts';
import { hostClient, type HostClient } from './host_client.ts';
import { errorText } from '../../common/error_text.ts';

export type CrashReporter = (report: CrashReport) => Promise<void>;

export function createCrashReporter(host: HostClient): CrashReporter {
  return async (report) => {
    try {
      await host.fetch(HostPaths.crash, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
      });
    } catch {
      // Nowhere left to report to.
    }
  };
}

export function reportCrash(report: CrashReport): Promise<void> {
  let host: HostClient;
  try {
    host = hostClient();
  } catch {
    return Promise.resolve();
  }
  return createCrashReporter(host)(report);
}

/** `details` (a UI error's component stack) follows the error's own stack. */
export function crashReportOf(error: unknown, fatal: boolean, details?: string): CrashReport {
  const message = errorText(error, 'named');
  const parts: string[] = [];
  if (error instanceof Error && error.stack) parts.push(error.stack);
  if (details && details.trim() !== '') parts.push(`Component stack:${details}`);
  const stack = parts.join('\n\n');
  return { fatal, message, ...(stack ? { stack } : {}) };
}

/** Where uncaught errors surface: the window, or any event target in tests. */
export interface CrashHookTarget {
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
}

/**
 * Sends uncaught errors and unhandled rejections to `report` as fatal and marks them handled,
 * so the application keeps running. Returns the removal.
 */
export function installCrashHandlers(
  target: CrashHookTarget,
  report: (error: unknown, fatal: boolean) => void,
): () => void {
  const onError = (e: Event) => {
    const event = e as ErrorEvent;
    report(event.error ?? event.message, true);
    e.preventDefault();
  };
  const onRejection = (e: Event) => {
    report((e as PromiseRejectionEvent).reason, true);
    e.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
