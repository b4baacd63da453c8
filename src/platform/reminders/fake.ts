// The tests' reminders, by key in `reminderSets`, as the device would hold them.
import type { FakeKit } from '../fakeKit';
import type { DeviceReminders } from './contract';

export function fakeReminders({ step, options, platform }: FakeKit): DeviceReminders {
  return {
    set: (key, title, reminders) =>
      step('reminders.set', key, () => {
        platform.reminderSets.set(key, { title, reminders });
        return options.remindersShown ?? true;
      }),
    clearAll: () => step('reminders.clearAll', '', () => platform.reminderSets.clear()),
  };
}
