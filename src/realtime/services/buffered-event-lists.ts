import type { Clock } from "../../core/utils/clock";
import type { RealtimeEvent } from "../models/realtime-event-record";

interface BufferedEvent {
  readonly event: RealtimeEvent;
  /** Microseconds since the epoch when it was buffered. */
  readonly receivedAt: number;
}

const retentionMicros = 300 * 1_000_000;

/**
 * Lists of recently buffered events under a key (a run, a thread), in buffering order, in an
 * insertion-ordered map. Events are forgotten 300 s after they were buffered; the buffers built on
 * it bound their size by evicting the oldest event.
 */
export class BufferedEventLists {
  static readonly capacity = 256;
  private readonly _lists = new Map<string, BufferedEvent[]>();
  private _length = 0;

  constructor(private readonly _clock: Clock) {}

  get length(): number {
    return this._length;
  }

  has(key: string, eventId: string): boolean {
    return this._lists.get(key)?.some((entry) => entry.event.eventId === eventId) ?? false;
  }

  append(key: string, event: RealtimeEvent): void {
    let list = this._lists.get(key);
    if (!list) {
      list = [];
      this._lists.set(key, list);
    }
    list.push({ event, receivedAt: this._clock.nowMicros() });
    this._length += 1;
  }

  /** Removes and gives the key's events in buffering order (none: empty). */
  take(key: string): RealtimeEvent[] {
    const list = this._lists.get(key);
    if (!list) return [];
    this._lists.delete(key);
    this._length -= list.length;
    return list.map((entry) => entry.event);
  }

  /** Forgets the events buffered more than 300 s ago; `onRemoved` hears each. */
  prune(onRemoved?: (event: RealtimeEvent) => void): void {
    const cutoff = this._clock.nowMicros() - retentionMicros;
    for (const [key, list] of this._lists) {
      const kept = list.filter((entry) => entry.receivedAt >= cutoff);
      if (kept.length === list.length) continue;
      if (onRemoved) for (const entry of list) if (entry.receivedAt < cutoff) onRemoved(entry.event);
      this._length -= list.length - kept.length;
      if (kept.length === 0) this._lists.delete(key);
      else this._lists.set(key, kept);
    }
  }

  /**
   * Removes the event buffered first among those `qualifies` accepts (the first met wins a tie)
   * and gives it; null when none qualifies.
   */
  evictOldest(qualifies: (event: RealtimeEvent) => boolean): RealtimeEvent | null {
    let oldest: { key: string; list: BufferedEvent[]; index: number; receivedAt: number } | null = null;
    for (const [key, list] of this._lists) {
      for (let index = 0; index < list.length; index++) {
        const entry = list[index]!;
        if ((oldest === null || entry.receivedAt < oldest.receivedAt) && qualifies(entry.event)) {
          oldest = { key, list, index, receivedAt: entry.receivedAt };
        }
      }
    }
    if (oldest === null) return null;
    const { key, list, index } = oldest;
    const [removed] = list.splice(index, 1);
    this._length -= 1;
    if (list.length === 0) this._lists.delete(key);
    return removed!.event;
  }

  /** Evicts until at most `capacity` events remain, sparing `isProtected` ones while others exist. */
  evictBeyondCapacity(
    isProtected: (event: RealtimeEvent) => boolean,
    onRemoved?: (event: RealtimeEvent) => void,
  ): void {
    while (this._length > BufferedEventLists.capacity) {
      const removed = this.evictOldest((event) => !isProtected(event)) ?? this.evictOldest(() => true);
      if (!removed) return;
      onRemoved?.(removed);
    }
  }
}
