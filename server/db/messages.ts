/*
 * Stores messages to volunteers, lists them newest first and records when each was first seen.
 */
import type { DB } from './open';

type MessageRow = { id: number; subject: string; text: string; created_at: number; seen_at: number | null };

/** Messages to volunteers. */
export function messageRepository(db: DB) {
  const list = db.prepare<[number], MessageRow>(
    'SELECT id, subject, text, created_at, seen_at FROM messages WHERE volunteer_id = ? ORDER BY created_at DESC, id DESC',
  );
  // markSeen does not look at the owner, so a caller must compare this first; an unknown id gives
  // undefined.
  const owner = db.prepare<[number], { volunteer_id: number }>('SELECT volunteer_id FROM messages WHERE id = ?');
  // The NULL test keeps the first time: seen at 100, a second call at 200 changes no row.
  const markSeen = db.prepare<[number, number]>('UPDATE messages SET seen_at = ? WHERE id = ? AND seen_at IS NULL');
  const add = db.prepare<[number, string, string, number]>(
    'INSERT INTO messages (volunteer_id, subject, text, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    of: (volunteerId: number) => list.all(volunteerId),
    ownerOf: (messageId: number) => owner.get(messageId)?.volunteer_id,
    markSeen: (messageId: number, now: number) => markSeen.run(now, messageId),
    add: (volunteerId: number, subject: string, text: string, now: number) => add.run(volunteerId, subject, text, now),
  };
}
