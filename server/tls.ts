// The demo's own certificates, for serving over HTTPS: a phone's browser gives the camera only to a
// secure page, and registers the service worker (the offline start, the saved ID card) only for a
// certificate it trusts. So the demo makes a certificate authority of its own, once, which the
// marshal installs on the phone once; it signs the server's certificate for the names asked for,
// made anew when they change. All of it is made with openssl and kept beside the database, the keys
// readable by their owner only. The authority's certificate (no secret) is served at
// `AUTHORITY_PATH` for the phone to install.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** `cert` holds the server's certificate followed by the authority's, as the server sends them. */
export type Tls = { key: string; cert: string; names: string[]; authority: string };

/** Where the server offers its authority's certificate, for a phone to install. */
export const AUTHORITY_PATH = '/demo-authority.crt';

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

function openssl(args: string[]): void {
  try {
    execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'openssl is not installed' : String(error);
    throw new Error(`the demo's HTTPS certificate could not be made: ${reason}`);
  }
}

/** The base64 SHA-256 of a certificate's public key (what Chromium's `--ignore-certificate-errors-spki-list` takes). */
export function publicKeyHash(certificatePem: string): string {
  const key = new crypto.X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(key).digest('base64');
}

/** The authority and the server's certificate kept in `dir` for `names`, each made first where there is none. */
export function demoCertificate(dir: string, names: string[]): Tls {
  const file = (name: string) => path.join(dir, name);
  const caKey = file('demo-ca-key.pem');
  const caCert = file('demo-ca-cert.pem');
  const keyFile = file('demo-tls-key.pem');
  const certFile = file('demo-tls-cert.pem');
  const namesFile = file('demo-tls-names.json');
  const isNewAuthority = !(fs.existsSync(caKey) && fs.existsSync(caCert));
  if (isNewAuthority) {
    // Named with a random part: two demos on one network are told apart in the phone's settings.
    const tag = crypto.randomBytes(3).toString('hex');
    openssl(
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '825', '-keyout', caKey, '-out', caCert].concat([
        '-subj',
        `/CN=TOLVIK demo authority ${tag}`,
        '-addext',
        'basicConstraints=critical,CA:TRUE,pathlen:0',
        '-addext',
        'keyUsage=critical,keyCertSign,cRLSign',
      ]),
    );
    fs.chmodSync(caKey, 0o600);
  }
  let made: unknown = null;
  try {
    made = JSON.parse(fs.readFileSync(namesFile, 'utf8'));
  } catch {
    // None yet, or unreadable: made anew below.
  }
  if (isNewAuthority || !(fs.existsSync(keyFile) && fs.existsSync(certFile) && JSON.stringify(made) === JSON.stringify(names))) {
    const alternatives = names.map((name) => (IPV4.test(name) ? `IP:${name}` : `DNS:${name}`)).join(',');
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-tls-'));
    try {
      const request = path.join(work, 'server.csr');
      const extensions = path.join(work, 'server.ext');
      fs.writeFileSync(
        extensions,
        `basicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\nsubjectAltName=${alternatives}\n`,
      );
      openssl(['req', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-keyout', keyFile, '-out', request, '-subj', '/CN=TOLVIK demo']);
      fs.chmodSync(keyFile, 0o600);
      // At most 397 days: phones refuse a server certificate that lives longer.
      openssl(
        ['x509', '-req', '-in', request, '-CA', caCert, '-CAkey', caKey, '-CAcreateserial', '-days', '397', '-sha256'].concat([
          '-extfile',
          extensions,
          '-out',
          certFile,
        ]),
      );
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
    fs.writeFileSync(namesFile, JSON.stringify(names));
  }
  const authority = fs.readFileSync(caCert, 'utf8');
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') + authority, names, authority };
}
