import type { AddOutcome } from './addToCalendar';
import { t } from '../../i18n';

/**
 * What the toast says after the dialog, or null for nothing to say. Android's calendar screen
 * answers "done" whatever the marshal did there (saved, or pressed back), so the Android text says
 * only what is known: the calendar app was opened with the event, and the reminders are TOLVIK's own.
 */
export function addedNotice(outcome: AddOutcome, os: string): string | null {
  if (outcome !== 'added-unreminded') return null;
  return os === 'android' ? t('calendar.androidUnreminded') : t('calendar.unreminded');
}
