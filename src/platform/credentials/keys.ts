// The keychain entries of the saved sign-in, by service (the application identifier).
// Three keychain entries per service: the e-mail address (read to fill the field, no prompt), the
// password (bound to the device's biometrics: the system releases it only after its own prompt), and
// the entry of earlier versions, which held both unbound and is emptied on first use.
export function keyOf(service: string, entry: 'login' | 'password' | 'credentials'): string {
  return `${service.replace(/[^A-Za-z0-9._-]/g, '_')}.${entry}`;
}

export const credentialKeys = (service: string) => [keyOf(service, 'login'), keyOf(service, 'password'), keyOf(service, 'credentials')];
