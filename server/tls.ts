// The demo's own certificate, for serving over HTTPS: a phone's browser gives the camera only to
// a secure page, so a phone on the same network can scan only over HTTPS. Made once with openssl,
// kept beside the database (the key readable by its owner only), and made anew when the names
// asked for change. Self-signed: the phone's browser asks once whether to trust it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type Tls = { key: string; cert: string; names: string[] };

const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}$/;

/** The names the certificate is for: host names or IPv4 addresses, each checked, localhost always among them. */
export function certificateNames(setting: string | undefined): string[] {
  const names = (setting ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  for (const name of names) {
    const isValid = IPV4.test(name) ? name.split('.').every((part) => Number(part) <= 255) : HOST_NAME.test(name);
    if (!isValid) throw new Error(`TOLVIK_HTTPS_NAMES must list host names or IPv4 addresses (got "${name}")`);
  }
  return [...new Set(['localhost', '127.0.0.1', ...names])];
}

/** The certificate and key kept in `dir` for `names`, made first if there is none for them. */
export function demoCertificate(dir: string, names: string[]): Tls {
  const keyFile = path.join(dir, 'demo-tls-key.pem');
  const certFile = path.join(dir, 'demo-tls-cert.pem');
  const namesFile = path.join(dir, 'demo-tls-names.json');
  let made: unknown = null;
  try {
    made = JSON.parse(fs.readFileSync(namesFile, 'utf8'));
  } catch {
    // None yet, or unreadable: made anew below.
  }
  if (!(fs.existsSync(keyFile) && fs.existsSync(certFile) && JSON.stringify(made) === JSON.stringify(names))) {
    const alternatives = names.map((name) => (IPV4.test(name) ? `IP:${name}` : `DNS:${name}`)).join(',');
    try {
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '365', '-keyout', keyFile, '-out', certFile].concat([
          '-subj',
          '/CN=TOLVIK demo',
          '-addext',
          `subjectAltName=${alternatives}`,
        ]),
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'openssl is not installed' : String(error);
      throw new Error(`the demo's HTTPS certificate could not be made: ${reason}`);
    }
    fs.chmodSync(keyFile, 0o600);
    fs.writeFileSync(namesFile, JSON.stringify(names));
  }
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8'), names };
}
