/*
 * Turns environment variables into one typed Settings object, filling in defaults and throwing on
 * the first value it refuses. The numbers and the organiser key are checked before the object is
 * built; the certificate names are worked out while it is built. Callers can pass their own env in
 * place of process.env.
 */
import { certificateNames } from './tls';
import path from 'node:path';

/** Server settings, read from TOLVIK_* environment variables. */
export type Settings = {
  port: number;
  host: string;
  /** Serve over HTTPS with the demo's own certificate, for these names beside localhost; null: plain HTTP. */
  httpsNames: string[] | null;
  dbPath: string;
  demoPassword?: string;
  organiserKey?: string;
  webRoot?: string;
  sessionHours: number;
  devOrigins: string[];
  /** scrypt cost as log2(N) for passwords hashed when seeding. */
  passwordCost: number;
};

export const MIN_ORGANISER_KEY_LENGTH = 16;

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = Number(env.TOLVIK_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`TOLVIK_PORT must be a port number (got "${env.TOLVIK_PORT}")`);
  const sessionHours = Number(env.TOLVIK_SESSION_HOURS ?? 72);
  // Written as a negation so that NaN, from text such as "abc", is refused too; sessionHours <= 0
  // would let it through.
  if (!(sessionHours > 0)) throw new Error(`TOLVIK_SESSION_HOURS must be a positive number (got "${env.TOLVIK_SESSION_HOURS}")`);
  const passwordCost = Number(env.TOLVIK_PASSWORD_COST ?? 17);
  // The bounds are exponents: 10 means N = 1024, 17 means 131072 and 20 means 1048576.
  if (!Number.isInteger(passwordCost) || passwordCost < 10 || passwordCost > 20) {
    throw new Error(`TOLVIK_PASSWORD_COST must be a whole number from 10 to 20 (got "${env.TOLVIK_PASSWORD_COST}")`);
  }
  // An empty string counts as unset and so skips both key checks below.
  const organiserKey = env.TOLVIK_ORGANISER_KEY || undefined;
  if (organiserKey !== undefined && organiserKey.length < MIN_ORGANISER_KEY_LENGTH) {
    throw new Error(`TOLVIK_ORGANISER_KEY must be at least ${MIN_ORGANISER_KEY_LENGTH} characters long`);
  }
  // The s flag lets the dot match line breaks, and the u flag makes it take a whole code point, so
  // a repeated emoji is caught.
  if (organiserKey !== undefined && (organiserKey.trim() === '' || /^(.)\1*$/su.test(organiserKey))) {
    throw new Error('TOLVIK_ORGANISER_KEY must not be blank or one character repeated');
  }
  // HTTPS needs exactly "1". Relative paths resolve against the working directory. Origins given
  // as "a, ,b" become ["a", "b"].
  return {
    passwordCost,
    port,
    host: env.TOLVIK_HOST || '127.0.0.1',
    httpsNames: env.TOLVIK_HTTPS === '1' ? certificateNames(env.TOLVIK_HTTPS_NAMES) : null,
    dbPath: path.resolve(env.TOLVIK_DB || '.data/demo.sqlite'),
    demoPassword: env.TOLVIK_DEMO_PASSWORD || undefined,
    organiserKey,
    webRoot: env.TOLVIK_WEB_ROOT ? path.resolve(env.TOLVIK_WEB_ROOT) : undefined,
    sessionHours,
    devOrigins: (env.TOLVIK_DEV_ORIGINS ?? '')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
  };
}
