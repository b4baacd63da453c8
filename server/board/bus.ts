/** A change on an event's board: a check-in or check-out recorded, or a marshal approved for it. */
export type BoardChange = { eventId: number; kind: 'checkin' | 'checkout'; assignmentId: number } | { eventId: number; kind: 'added' };

/**
 * The board's changes, in this process: the check-in routes and the organiser's approval publish,
 * each open board's stream subscribes to its event. A listener that throws is dropped, never the
 * publisher's request.
 */
export class BoardBus {
  private readonly listeners = new Map<number, Set<(change: BoardChange) => void>>();

  publish(change: BoardChange): void {
    for (const listener of this.listeners.get(change.eventId) ?? []) {
      try {
        listener(change);
      } catch {
        this.listeners.get(change.eventId)?.delete(listener);
      }
    }
  }

  /** Listens to one event's changes; returns the way to stop. */
  subscribe(eventId: number, listener: (change: BoardChange) => void): () => void {
    let set = this.listeners.get(eventId);
    if (!set) this.listeners.set(eventId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(eventId);
    };
  }

  /** Streams open, over all events. */
  get size(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}
