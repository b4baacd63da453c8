// The tests' saved sign-in (the platform's `savedCredentials`) and biometric prompt (passes unless
// the options say otherwise; each reason shown is kept in `biometricPrompts`).
import type { FakeKit } from '../fakeKit';
import type { Biometrics, CredentialStore } from './contract';

export function fakeCredentials({ step, options, platform }: FakeKit): { credentials: CredentialStore; biometrics: Biometrics } {
  const { savedCredentials } = platform;
  return {
    credentials: {
      savesBoundWithoutPrompt: options.savesBoundWithoutPrompt ?? false,
      getUsername: (service) => step('credentials.getUsername', service, () => savedCredentials.get(service)?.username ?? null),
      // As on a phone: the prompt releases the password; with none saved it still shows.
      unlockCredentials: async (service, reason) => {
        if (!(await platform.biometrics.authenticate(reason).catch(() => false))) return 'cancelled';
        return step('credentials.unlockCredentials', service, () => {
          const saved = savedCredentials.get(service);
          return saved?.password === undefined ? null : { username: saved.username, password: saved.password };
        });
      },
      setCredentials: (service, username, password) =>
        step(
          'credentials.setCredentials',
          service,
          () => void savedCredentials.set(service, password === undefined ? { username } : { username, password }),
        ),
    },
    biometrics: {
      isSupported: () => step('biometrics.isSupported', '', () => options.biometricKind ?? false),
      authenticate: (reason) =>
        step('biometrics.authenticate', '', () => {
          platform.biometricPrompts.push(reason);
          return options.biometricPasses ?? true;
        }),
    },
  };
}
