// Pictures kept for use with no network.

/**
 * How long a kept picture's download may take. Steps on the saved card run in turn, so one that
 * never ends would also hold up a sign-out's deletion of it.
 */
export const PICTURE_DEADLINE_MS = 30_000;

/**
 * Pictures the app keeps in its own storage for use with no network (the saved ID card's photo):
 * files in the app's documents on phones, the origin's Cache Storage in a browser.
 */
export interface SavedPictures {
  /**
   * Fetches the picture at `address` and keeps it under `name`, in place of what was kept there;
   * resolves to its size in bytes. Fails when it could not be fetched or kept, or took longer than
   * `PICTURE_DEADLINE_MS` (nothing of it is kept then, even if it arrives later), and what was kept
   * under `name` before stays as it was.
   */
  save(name: string, address: string): Promise<number>;
  /** An address an image draws the kept picture from; null when none is kept under `name`. */
  uriOf(name: string): Promise<string | null>;
  /** Deletes every picture kept. */
  clearAll(): Promise<void>;
}
