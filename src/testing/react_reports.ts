// React announces every error that an error boundary catches with console.error (in tests and
// development builds), whatever the boundary does with it. A test that makes a boundary catch on
// purpose takes those announcements here and checks them, so the run stays quiet while any other
// report React makes still shows.
import { jest } from '@jest/globals';

/** Runs `body` and answers the errors React reported on the console meanwhile, in order. */
export async function reactErrorReports(body: () => Promise<void>): Promise<unknown[]> {
  const reports: unknown[][] = [];
  // The one place tests touch the console: React writes there, not through the app's logger.
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    reports.push(args);
  });
  try {
    await body();
  } finally {
    spy.mockRestore();
  }
  return reports.map((args) => args.find((arg) => arg instanceof Error) ?? args.join(' '));
}
