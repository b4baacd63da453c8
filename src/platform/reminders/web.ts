// The downloaded calendar file carries its reminders; a browser sets none of its own.
import type { DeviceReminders } from './contract';

export const reminders = { set: async () => true, clearAll: async () => undefined } satisfies DeviceReminders;
