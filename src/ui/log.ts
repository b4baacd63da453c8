import type { Log } from '../platform/types';

/** Console-backed log used by every platform. */
export const consoleLog = {
  info(line: string) {
    console.log(line);
  },
  error(line: string) {
    console.warn(line);
  },
} satisfies Log;

/** The message of a failure, never the failure object (an HTTP error carries request headers). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return 'unknown error';
}
