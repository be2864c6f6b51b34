import { Instant } from "../../core/utils/instant";
import { copyJsonObject, isJsonObject, type JsonObject } from "../../core/utils/json-reader";

/** How an event reached the app; consumers only ever compare it with `foregroundLive`. */
export const RealtimeEventDelivery = {
  /** In the foreground on a live connection, and it occurred once that connection was ready. */
  foregroundLive: "foregroundLive",
  /** In the foreground, but it occurred before the connection was ready (or says not when). */
  replayed: "replayed",
  /** In the background, or while a return to the foreground was still reconnecting. */
  background: "background",
} as const;

export type RealtimeEventDelivery = (typeof RealtimeEventDelivery)[keyof typeof RealtimeEventDelivery];

export interface RealtimeEventFields {
  readonly eventId: string;
  readonly type: string;
  readonly aggregateId?: string | null;
  readonly sequence?: number;
  readonly payload?: JsonObject;
  readonly occurredAt?: Instant | null;
  readonly delivery?: RealtimeEventDelivery;
}

/** A frame that is not a valid event. */
export class RealtimeEventFormatError extends TypeError {
  override readonly name = "RealtimeEventFormatError";
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string")
    throw new RealtimeEventFormatError(`Realtime event "${key}" must be a string.`);
  return value;
}

/**
 * One event of the realtime channel, immutable. The payload keeps what the decoder knew about its
 * numbers (a shallow copy by `copyJsonObject`), so strict readers can still tell 2 from 2.0.
 */
export class RealtimeEvent {
  readonly eventId: string;
  readonly type: string;
  /** What the event belongs to (a query run, a thread, a source); an event without one is never applied. */
  readonly aggregateId: string | null;
  /** Position within the aggregate; higher is newer. */
  readonly sequence: number;
  readonly payload: Readonly<JsonObject>;
  readonly occurredAt: Instant | null;
  readonly delivery: RealtimeEventDelivery;

  constructor(fields: RealtimeEventFields) {
    this.eventId = fields.eventId;
    this.type = fields.type;
    this.aggregateId = fields.aggregateId ?? null;
    this.sequence = Math.trunc(fields.sequence ?? 0) || 0;
    const payload = fields.payload ?? {};
    // A frozen payload cannot change under the event, so it is kept as it is.
    this.payload = Object.isFrozen(payload) ? payload : Object.freeze(copyJsonObject(payload));
    this.occurredAt = fields.occurredAt ?? null;
    this.delivery = fields.delivery ?? RealtimeEventDelivery.foregroundLive;
    Object.freeze(this);
  }

  /**
   * Reads one decoded event frame. "eventId" and "type" must be strings, "aggregateId" a string or
   * null, "sequence" a number (truncated) or null; anything else throws. An "occurredAt" that is
   * not a readable date-time counts as absent; a "payload" that is not an object as empty.
   */
  static fromJson(json: JsonObject): RealtimeEvent {
    const eventId = requiredText(json, "eventId");
    const type = requiredText(json, "type");
    const aggregateId = json.aggregateId ?? null;
    if (aggregateId !== null && typeof aggregateId !== "string") {
      throw new RealtimeEventFormatError('Realtime event "aggregateId" must be a string or null.');
    }
    const sequence = json.sequence ?? null;
    if (sequence !== null && typeof sequence !== "number") {
      throw new RealtimeEventFormatError('Realtime event "sequence" must be a number or null.');
    }
    const occurredAt = typeof json.occurredAt === "string" ? Instant.tryParse(json.occurredAt) : null;
    return new RealtimeEvent({
      eventId,
      type,
      aggregateId,
      sequence: sequence ?? 0,
      payload: isJsonObject(json.payload) ? json.payload : {},
      occurredAt,
    });
  }

  /** A copy with every field equal except `delivery`. */
  withDelivery(delivery: RealtimeEventDelivery): RealtimeEvent {
    if (delivery === this.delivery) return this;
    return new RealtimeEvent({ ...this, delivery });
  }
}
