/*
 * Checks how uncaught errors become crash reports, using synthetic events on a plain EventTarget
 * in place of the window. installCrashHandlers passes the raw error to a callback, which here runs
 * it through crashReportOf, so the expected texts cover both steps together.
 */
import { describe, expect, it } from 'vitest';
import { crashReportOf, installCrashHandlers } from './crash_reporter.ts';

/**
 * The event must be cancelable: preventDefault has no effect on one that is not, and
 * defaultPrevented would stay false.
 */
function uncaught(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

describe('installCrashHandlers', () => {
  // The error object wins over the event's message, so 'x' is not reported; with a null error the
  // message takes its place.
  it.each([
    [
      'an uncaught error',
      uncaught('error', { error: new Error('paint failed'), message: 'x' }),
      'paint failed',
    ],
    [
      'an error event without an error object',
      uncaught('error', { error: null, message: 'Script error.' }),
      'Script error.',
    ],
    [
      'an unhandled rejection',
      uncaught('unhandledrejection', { reason: new Error('request failed') }),
      'request failed',
    ],
  ])('reports %s as fatal and marks it handled', (_name, event, text) => {
    const target = new EventTarget();
    const reports: { message: string; fatal: boolean }[] = [];
    installCrashHandlers(target, (error, fatal) => reports.push({ ...crashReportOf(error, fatal) }));
    target.dispatchEvent(event);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.fatal).toBe(true);
    expect(reports[0]?.message).toContain(text);
    expect(event.defaultPrevented).toBe(true);
  });

  it('keeps the component stack of a UI error after its own stack', () => {
    const error = new Error('render failed');
    // The details begin with a line break of their own, which is why the first component lands on
    // the line below the heading.
    const report = crashReportOf(error, true, '\n    at HomeScreen\n    at MyApp');
    expect(report.message).toBe('Error: render failed');
    expect(report.stack).toContain(error.stack ?? 'no stack');
    expect(report.stack).toMatch(/Component stack:\n {4}at HomeScreen\n {4}at MyApp$/);
  });

  it('stops reporting once removed', () => {
    const target = new EventTarget();
    let count = 0;
    const remove = installCrashHandlers(target, () => void count++);
    remove();
    target.dispatchEvent(uncaught('unhandledrejection', { reason: 'late' }));
    expect(count).toBe(0);
  });
});
