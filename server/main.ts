import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { hashPassword, randomSecret } from './auth';
import { openDatabase, type DB } from './db';
import { DEMO_EMAIL, SECOND_EMAIL, seed } from './seed';
import { readSettings } from './settings';

type Secrets = { demoPassword?: string; organiserKey?: string };

/** Drawn secrets live beside the database, readable by its owner only, so each start can print them. */
function secretsFile(dbPath: string) {
  return path.join(path.dirname(dbPath), 'demo-secrets.json');
}

function readSecrets(file: string): Secrets {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Secrets;
  } catch {
    return {};
  }
}

function writeSecrets(file: string, secrets: Secrets) {
  fs.writeFileSync(file, JSON.stringify(secrets), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}

const isSeeded = (db: DB) => (db.prepare('SELECT count(*) AS n FROM volunteers').get() as { n: number }).n > 0;

export async function prepare(reset: boolean) {
  const settings = readSettings();
  const db = openDatabase(settings.dbPath);
  const file = secretsFile(settings.dbPath);
  const stored = readSecrets(file);
  const secrets: Secrets = { ...stored };
  if (reset || !isSeeded(db)) {
    secrets.demoPassword = settings.demoPassword ?? (reset || !stored.demoPassword ? randomSecret(9) : stored.demoPassword);
    seed(db, await hashPassword(secrets.demoPassword));
  }
  if (settings.demoPassword) secrets.demoPassword = settings.demoPassword;
  secrets.organiserKey = settings.organiserKey ?? stored.organiserKey ?? randomSecret(18);
  const toStore: Secrets = {
    demoPassword: settings.demoPassword ? undefined : secrets.demoPassword,
    organiserKey: settings.organiserKey ? undefined : secrets.organiserKey,
  };
  writeSecrets(file, toStore);
  return { settings, db, secrets: secrets as Required<Secrets> };
}

async function main() {
  const reset = process.argv.includes('--reset');
  const { settings, db, secrets } = await prepare(reset);
  const app = buildApp({
    db,
    sessionHours: settings.sessionHours,
    organiserKey: secrets.organiserKey,
    webRoot: settings.webRoot,
    devOrigins: settings.devOrigins,
    logger: process.env.TOLVIK_LOG === '1',
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace('0.0.0.0', '127.0.0.1');
  const lines = [
    '',
    `TOLVIK demo server on ${shown}`,
    settings.webRoot ? `  app:        ${shown}/` : '  app:        (no web build served; set TOLVIK_WEB_ROOT)',
    `  API:        ${shown}/tolvik-api/v1/m-user`,
    `  organiser:  ${shown}/organiser   key: ${secrets.organiserKey}`,
    `  sign in as: ${DEMO_EMAIL}   password: ${secrets.demoPassword}`,
    `         or:  ${SECOND_EMAIL} (no roles yet), same password`,
    `  database:   ${settings.dbPath}`,
    '',
  ];
  console.log(lines.join('\n'));
  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`TOLVIK demo server could not start: ${error.message}`);
    process.exit(1);
  });
}
