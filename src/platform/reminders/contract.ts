// Reminders the app sets on the device itself.

/** A reminder the app sets on the device itself: its moment and what it says. */
export type LocalReminder = { at: Date; text: string };

/**
 * Reminders the app sets on the device, where the system's new-event dialog carries none
 * (Android's). Elsewhere the calendar entry carries them, and these do nothing.
 */
export interface DeviceReminders {
  /**
   * Sets the reminders still ahead under `key`, in place of any set under it before. Resolves to
   * false when they are set but the device will not show them (notifications not allowed).
   */
  set(key: string, title: string, reminders: readonly LocalReminder[]): Promise<boolean>;
  /** Clears every reminder the app set: the session that set them has ended. */
  clearAll(): Promise<void>;
}
