import { randomSecret } from './auth/tokens';

/** The demo secrets as kept in demo-secrets.json beside the database. */
export type StoredSecrets = { demoPassword?: string; organiserKey?: string };

export type SecretsInput = {
  /** TOLVIK_DEMO_PASSWORD and TOLVIK_ORGANISER_KEY, when set. */
  setting: StoredSecrets;
  stored: StoredSecrets;
  /** True when the database will be seeded on this start (first start or --reset). */
  seeding: boolean;
  draw?: () => string;
};

export type ResolvedSecrets = {
  /** The password of the demo accounts, or null when it cannot be known (see `passwordAdvice`). */
  demoPassword: string | null;
  organiserKey: string;
  /** What to write back to demo-secrets.json: drawn secrets only, never a setting's value. */
  toStore: StoredSecrets;
  passwordAdvice: string | null;
};

/**
 * Decides the demo password and organiser key of one start. A password set by the setting is used
 * when seeding and not written down; a drawn one is kept so later starts can print it. A database
 * seeded with a setting's password that is no longer set has a password this start cannot know.
 */
export function resolveSecrets({ setting, stored, seeding, draw = () => randomSecret(9) }: SecretsInput): ResolvedSecrets {
  let demoPassword: string | null;
  let storedPassword: string | undefined;
  if (seeding) {
    demoPassword = setting.demoPassword ?? draw();
    storedPassword = setting.demoPassword ? undefined : demoPassword;
  } else {
    demoPassword = stored.demoPassword ?? setting.demoPassword ?? null;
    storedPassword = stored.demoPassword;
  }
  const organiserKey = setting.organiserKey ?? stored.organiserKey ?? randomSecret(18);
  return {
    demoPassword,
    organiserKey,
    toStore: { demoPassword: storedPassword, organiserKey: setting.organiserKey ? stored.organiserKey : organiserKey },
    passwordAdvice:
      demoPassword === null
        ? 'unknown: the accounts were seeded with a TOLVIK_DEMO_PASSWORD that is not set now. Set it again, or reseed with `npm run demo -- --reset`.'
        : null,
  };
}
