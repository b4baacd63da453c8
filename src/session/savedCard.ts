import dayjs from 'dayjs';
import type { Id, UserRecord } from '../api/types';
import { createTokenStore } from '../api/tokenStore';
import { config } from '../core/config';
import type { Services } from '../core/store/types';
import { describeError } from '../ui/log';
import type { Platform } from '../platform/types';
import { parseDateTime } from '../ui/dates';
import { photoAddress } from '../ui/format';

/**
 * The ID card kept on the device for a start with no network: what the card shows, its photo's
 * bytes and the marshal's assignments of today and tomorrow as last loaded. Never the password or
 * the token. The record lives in protected storage (the keychain on phones, so the fresh-install
 * wipe takes it too), the photo among the app's kept pictures. Every step on it runs in turn, so a
 * sign-out's deletion always comes after a save begun before it.
 */
export const SAVED_CARD_KEY = 'tolvik_saved_card';
/** The kept picture's name. */
export const SAVED_PHOTO = 'card-photo';
/** A copy saved longer ago than this says it is old. */
export const STALE_AFTER_DAYS = 7;
/** One keychain value's documented limit: assignments are left off the end until the record fits. */
const RECORD_LIMIT_BYTES = 2048;
/** Each saved text is cut to this many characters, so that a long name cannot crowd out the rest. */
const TEXT_LIMIT = 80;

/** One of the marshal's own events as the offline card lists it. */
export type SavedAssignment = {
  title: string;
  role: string;
  /** The group placement line, for an event that places volunteers in groups; null otherwise. */
  group: string | null;
  location: string;
  /** The start, the end and the check-in cutoff as the server sent them (ISO 8601). */
  start: string | null;
  end: string | null;
  checkInCloses: string | null;
};

export type SavedCard = {
  userId: string;
  /** When the card was saved (milliseconds): the last accepted sign-in or renewal. */
  savedAt: number;
  firstName: string;
  lastName: string;
  /** As the record holds it: the QR code carries it unchanged. */
  formattedId: string | number | null;
  mainRole: string;
  photo: { address: string; bytes: number } | null;
  assignments: SavedAssignment[];
};

const turns = new WeakMap<Platform, Promise<unknown>>();
/** Counts the deletions of the card: a save begun before the last one writes nothing, and a photo it fetched is thrown away. */
const deletions = new WeakMap<Platform, number>();
const deletionsOf = (platform: Platform): number => deletions.get(platform) ?? 0;

/** Runs `work` after every step on the saved card begun before it; never rejects (a failure gives `failed`). */
function inTurn<T>(platform: Platform, what: string, work: () => Promise<T>, failed: T): Promise<T> {
  const next = (turns.get(platform) ?? Promise.resolve()).then(work).catch((error: unknown) => {
    platform.log.error(`the saved ID card could not be ${what}: ${describeError(error)}`);
    return failed;
  });
  turns.set(platform, next);
  return next;
}

const cut = (value: unknown): string => (typeof value === 'string' ? value.slice(0, TEXT_LIMIT) : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value.slice(0, TEXT_LIMIT) : null);

function readAssignment(value: unknown): SavedAssignment | null {
  if (typeof value !== 'object' || value === null) return null;
  const a = value as Record<string, unknown>;
  if (typeof a.title !== 'string') return null;
  return {
    title: cut(a.title),
    role: cut(a.role),
    group: textOrNull(a.group),
    location: cut(a.location),
    start: textOrNull(a.start),
    end: textOrNull(a.end),
    checkInCloses: textOrNull(a.checkInCloses),
  };
}

/** The record as stored, checked member by member: anything unreadable is no card. */
function readRecord(text: string | null): SavedCard | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.userId !== 'string' || r.userId === '' || typeof r.savedAt !== 'number' || !Number.isFinite(r.savedAt)) return null;
  const id = r.formattedId;
  const photo = r.photo as Record<string, unknown> | null | undefined;
  return {
    userId: r.userId,
    savedAt: r.savedAt,
    firstName: cut(r.firstName),
    lastName: cut(r.lastName),
    formattedId: typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : null,
    mainRole: cut(r.mainRole),
    photo:
      typeof photo === 'object' && photo !== null && typeof photo.address === 'string' && typeof photo.bytes === 'number'
        ? { address: photo.address, bytes: photo.bytes }
        : null,
    assignments: Array.isArray(r.assignments) ? r.assignments.map(readAssignment).filter((a): a is SavedAssignment => a !== null) : [],
  };
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

async function writeRecord(platform: Platform, card: SavedCard): Promise<void> {
  const assignments = [...card.assignments];
  let text = JSON.stringify({ ...card, assignments });
  while (assignments.length > 0 && utf8Bytes(text) > RECORD_LIMIT_BYTES) {
    assignments.pop();
    text = JSON.stringify({ ...card, assignments });
  }
  await platform.protectedStorage.setItem(SAVED_CARD_KEY, text);
}

async function readStored(platform: Platform): Promise<SavedCard | null> {
  return readRecord(await platform.protectedStorage.getItem(SAVED_CARD_KEY));
}

/**
 * The card saved on this device, with the address its photo draws from; null when none is saved or
 * it cannot be read. Read after every save or deletion begun before.
 */
export function readSavedCard(platform: Platform): Promise<(SavedCard & { photoUri: string | null }) | null> {
  return inTurn(
    platform,
    'read',
    async () => {
      const card = await readStored(platform);
      if (card === null) return null;
      const photoUri = card.photo ? await platform.savedPictures.uriOf(SAVED_PHOTO).catch(() => null) : null;
      return { ...card, photoUri };
    },
    null,
  );
}

/**
 * Saves the card of an accepted sign-in or renewal. Another marshal's card, photo included, goes
 * first, with the event reminders they set; the photo is fetched again only when its address changed or its file is gone, and a photo
 * that cannot be fetched leaves the card without one (or, for the same marshal, with the one kept).
 * Nothing is written once the session of `epoch` has ended.
 */
export function keepCard({ api, platform }: Services, user: UserRecord, epoch: number): Promise<void> {
  const deleted = deletionsOf(platform);
  const isCurrent = () => api.sessionEpoch === epoch && deletionsOf(platform) === deleted;
  return inTurn(
    platform,
    'saved',
    async () => {
      if (!isCurrent()) return;
      const before = await readStored(platform).catch(() => null);
      const userId = String(user.id);
      const same = before !== null && before.userId === userId ? before : null;
      if (same === null) await platform.savedPictures.clearAll();
      // The phone was handed on: the reminders the last marshal set (Android) name their events.
      if (before !== null && same === null) {
        await platform.reminders.clearAll().catch(() => platform.log.error('the event reminders could not be cleared'));
      }
      const address = photoAddress(config.webUrl, user);
      let photo = same?.photo ?? null;
      const isKept = photo !== null && photo.address === address && (await platform.savedPictures.uriOf(SAVED_PHOTO)) !== null;
      if (address === null) {
        photo = null;
        if (same?.photo) await platform.savedPictures.clearAll();
      } else if (!isKept) {
        try {
          photo = { address, bytes: await platform.savedPictures.save(SAVED_PHOTO, address) };
        } catch (error) {
          platform.log.error(`the ID card's photo could not be saved: ${describeError(error)}`);
        }
      }
      if (!isCurrent()) {
        // The card was deleted while the photo was on its way: the photo that landed goes too.
        if (deletionsOf(platform) !== deleted) await platform.savedPictures.clearAll();
        return;
      }
      await writeRecord(platform, {
        userId,
        savedAt: Date.now(),
        firstName: cut(user.first_name),
        lastName: cut(user.last_name),
        formattedId: typeof user.formatted_id === 'string' || typeof user.formatted_id === 'number' ? user.formatted_id : null,
        mainRole: cut(user.main_role_name),
        photo,
        assignments: same?.assignments ?? [],
      });
    },
    undefined,
  );
}

/**
 * Whether an assignment runs on the local day `offset` days from `now`: today's are those under
 * way at any time of the day (a rally begun last night included), tomorrow's those that start then.
 */
function isOnDay(a: SavedAssignment, offset: 0 | 1, now: dayjs.Dayjs): boolean {
  const start = parseDateTime(a.start);
  if (start === null) return false;
  const day = now.add(offset, 'day').startOf('day');
  if (offset === 1) return start.startOf('day').isSame(day);
  const end = parseDateTime(a.end) ?? start;
  return !start.isAfter(day.endOf('day')) && !end.isBefore(day);
}

/**
 * Keeps the marshal's own events of today and tomorrow from a list just loaded, beside their saved
 * card; nothing when the card saved is another marshal's or the session has ended.
 */
export function keepAssignments({ api, platform }: Services, userId: Id, events: readonly SavedAssignment[], epoch: number): Promise<void> {
  const deleted = deletionsOf(platform);
  return inTurn(
    platform,
    'updated',
    async () => {
      if (api.sessionEpoch !== epoch || deletionsOf(platform) !== deleted) return;
      const card = await readStored(platform);
      if (card === null || card.userId !== String(userId)) return;
      const now = dayjs();
      const assignments = events
        .map((a) => readAssignment(a))
        .filter((a): a is SavedAssignment => a !== null && (isOnDay(a, 0, now) || isOnDay(a, 1, now)))
        .sort((a, b) => (parseDateTime(a.start)?.valueOf() ?? 0) - (parseDateTime(b.start)?.valueOf() ?? 0));
      await writeRecord(platform, { ...card, assignments });
    },
    undefined,
  );
}

/**
 * Deletes the saved card and its photo: the marshal signed out, or the server ended the session.
 * The deletion starts at once, ahead of any step on its way (a photo download that hangs cannot
 * hold it up); a save begun before it writes nothing, and its photo, should it land later, is
 * deleted after it. Completes when the record is gone and every step begun before has ended.
 */
export function forgetCard(platform: Platform): Promise<void> {
  deletions.set(platform, deletionsOf(platform) + 1);
  const forget = async () => {
    // As the token: where the keychain refuses the delete, the record is overwritten with nothing.
    await createTokenStore(platform.protectedStorage, SAVED_CARD_KEY).clear();
    await platform.savedPictures.clearAll();
  };
  const now = forget().catch((error: unknown) => {
    platform.log.error(`the saved ID card could not be deleted: ${describeError(error)}`);
  });
  // Once the steps before it have ended, once more: a write that was already under way lands before this.
  const after = inTurn(platform, 'deleted', forget, undefined);
  return Promise.all([now, after]).then(() => undefined);
}

/** The saved assignments of one day seen from `now`: 0 today, 1 tomorrow. */
export function assignmentsOn(card: Pick<SavedCard, 'assignments'>, offset: 0 | 1, now: dayjs.Dayjs = dayjs()): SavedAssignment[] {
  return card.assignments.filter((a) => isOnDay(a, offset, now));
}

/** Whole days since the card was saved. */
export function daysSinceSaved(card: Pick<SavedCard, 'savedAt'>, now: number = Date.now()): number {
  return Math.max(0, Math.floor((now - card.savedAt) / 86_400_000));
}
