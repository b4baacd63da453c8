// What the app asks of the saved sign-in and the biometric prompt.

export type Credentials = { username: string; password: string };

/** What the biometric login gets from the credential store: the credentials, none saved, or a prompt dismissed or not passed. */
export type UnlockResult = Credentials | null | 'cancelled';

/** Secure credential store, entries filed under a service name (the application identifier). */
export interface CredentialStore {
  /** The saved e-mail address, read without any prompt; null when none is saved. */
  getUsername(service: string): Promise<string | null>;
  /**
   * The saved credentials, released by the biometric prompt shown with `reason`: on a phone the
   * password is bound to the device's biometrics, so the system's own prompt releases it. null when
   * no password is saved (after a passed prompt); fails when the store cannot be read.
   */
  unlockCredentials(service: string, reason: string): Promise<UnlockResult>;
  /** Saves the e-mail address, and the password when one is given; without one, a saved password goes. */
  setCredentials(service: string, username: string, password?: string): Promise<void>;
  /**
   * Whether a password is saved, bound to the biometrics, without a prompt of its own: on iOS the
   * prompt comes only to read it; Android asks for the fingerprint or face to store it.
   */
  readonly savesBoundWithoutPrompt: boolean;
}

/** Biometric capability and prompt. */
export interface Biometrics {
  /** "TouchID", "FaceID", true for support of an unnamed kind, or false. */
  isSupported(): Promise<'TouchID' | 'FaceID' | boolean>;
  /** Shows the system prompt; true when the user passed it. */
  authenticate(reason: string): Promise<boolean>;
}
