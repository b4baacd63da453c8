/*
 * Starts the demo server: it opens the database, settles the demo secrets, fills the database when
 * needed, then serves the app and prints where to reach it. `prepare` does everything short of
 * listening and hands back the settings, the open database and the secrets. Its order matters: the
 * decision to seed comes first because the secrets are resolved with it, and the seeding in turn
 * needs the resolved password. `main` builds on that result and closes both app and database on a
 * signal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { API, buildApp } from './app';
import { hashPassword } from './auth/passwords';
import { openDatabase, type DB } from './db/open';
import { DEMO_EMAIL, SECOND_EMAIL, seed } from './db/seed';
import { resolveSecrets, type StoredSecrets } from './secrets';
import { readSettings } from './settings';
import { AUTHORITY_PATH, demoCertificate } from './tls';

/** Drawn secrets live beside the database, readable by its owner only, so each start can print them. */
function secretsFile(dbPath: string) {
  return path.join(path.dirname(dbPath), 'demo-secrets.json');
}

/**
 * Any failure, whether the file is absent on a first start or holds broken JSON, counts as nothing
 * stored, so the start goes on.
 */
function readSecrets(file: string): StoredSecrets {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as StoredSecrets;
  } catch {
    return {};
  }
}

function writeSecrets(file: string, secrets: StoredSecrets) {
  fs.writeFileSync(file, JSON.stringify(secrets), { mode: 0o600 });
  // The `mode` option above applies only when the write creates the file; this narrows the
  // permissions of one that already existed.
  fs.chmodSync(file, 0o600);
}

const isSeeded = (db: DB) => (db.prepare('SELECT count(*) AS n FROM volunteers').get() as { n: number }).n > 0;

export async function prepare(reset: boolean) {
  const settings = readSettings();
  const db = openDatabase(settings.dbPath);
  const file = secretsFile(settings.dbPath);
  const seeding = reset || !isSeeded(db);
  const secrets = resolveSecrets({
    setting: { demoPassword: settings.demoPassword, organiserKey: settings.organiserKey },
    stored: readSecrets(file),
    seeding,
  });
  if (seeding) seed(db, await hashPassword(secrets.demoPassword!, settings.passwordCost));
  // Runs after the seeding, so a seeding that throws leaves the stored secrets as they were.
  writeSecrets(file, secrets.toStore);
  return { settings, db, secrets };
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
    passwordCost: settings.passwordCost,
    tls: settings.httpsNames ? demoCertificate(path.dirname(settings.dbPath), settings.httpsNames) : undefined,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace('0.0.0.0', '127.0.0.1').replace(/^http:/, settings.httpsNames ? 'https:' : 'http:');
  const lines = [
    '',
    `TOLVIK demo server on ${shown}`,
    settings.webRoot ? `  app:        ${shown}/` : '  app:        (no web build served; set TOLVIK_WEB_ROOT)',
    `  API:        ${shown}${API}`,
    `  organiser:  ${shown}/organiser   key: ${secrets.organiserKey}`,
    `  sign in as: ${DEMO_EMAIL}   password: ${secrets.demoPassword ?? secrets.passwordAdvice}`,
    `         or:  ${SECOND_EMAIL} (no roles yet), same password`,
    `  database:   ${settings.dbPath}`,
    ...(settings.httpsNames
      ? [
          `  HTTPS for:  ${settings.httpsNames.join(', ')}, signed by the demo's own authority`,
          `  on a phone, once: open ${shown}${AUTHORITY_PATH} (accept the warning this one time) and install it;`,
          '    iPhone:  Settings > General > VPN & Device Management > the TOLVIK demo profile > Install,',
          '             then Settings > General > About > Certificate Trust Settings > turn it on',
          '    Android: Settings > Security > More security settings > Encryption & credentials >',
          '             Install a certificate > CA certificate, and pick the downloaded file',
          '    then the page is trusted: the camera and the start with no signal both work',
        ]
      : []),
    '',
  ];
  console.log(lines.join('\n'));
  // The app closes first, so requests still being answered keep their database until they finish.
  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// Importing this module, for `prepare` say, starts no server.
if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`TOLVIK demo server could not start: ${error.message}`);
    process.exit(1);
  });
}
