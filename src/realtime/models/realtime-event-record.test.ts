/*
 * Checks how decoded JSON text becomes an event: which fields are required, which fall back to
 * defaults and what is normalised on the way. Most cases pass text through the `frame` helper, so
 * the decoder runs first and its record of how numbers were written is part of what is tested. The
 * rest cover the constructor's own payload default and the copy made by `withDelivery`.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, isIntegerAt, type JsonObject } from "../../core/utils/json-reader";
import { RealtimeEvent, RealtimeEventDelivery } from "./realtime-event-record";

/**
 * The cast is unchecked, so a text given here has to decode to an object.
 */
const frame = (text: string) => RealtimeEvent.fromJson(decodeJson(text) as JsonObject);

describe("RealtimeEvent.fromJson", () => {
  it("reads a full frame; other keys are ignored and delivery is foregroundLive", () => {
    const event = frame(
      '{"eventId":"e1","type":"query.started","aggregateId":"run-1","sequence":7.9,' +
        '"occurredAt":"2024-05-01T08:00:00+08:00","payload":{"count":2,"ratio":2.0},"extra":true}',
    );
    expect(event).toMatchObject({
      eventId: "e1",
      type: "query.started",
      aggregateId: "run-1",
      sequence: 7,
      delivery: RealtimeEventDelivery.foregroundLive,
    });
    // 08:00 at +08:00 is midnight UTC, so the offset must be applied, not dropped.
    expect(event.occurredAt?.toIsoString()).toBe("2024-05-01T00:00:00.000Z");
    // The payload keeps the decoder's record of how its numbers were written.
    expect(isIntegerAt(event.payload, "count")).toBe(true);
    // Parsed, 2 and 2.0 are the same JavaScript number; the two answers differ only if the
    // decoder's record survives the payload copy.
    expect(isIntegerAt(event.payload, "ratio")).toBe(false);
    expect(Object.isFrozen(event.payload)).toBe(true);
  });

  it.each([
    ['{"type":"x"}', "missing eventId"],
    ['{"eventId":null,"type":"x"}', "null eventId"],
    ['{"eventId":1,"type":"x"}', "numeric eventId"],
    ['{"eventId":"e"}', "missing type"],
    ['{"eventId":"e","type":"x","aggregateId":5}', "numeric aggregateId"],
    ['{"eventId":"e","type":"x","sequence":"7"}', "text sequence"],
    ['{"eventId":"e","type":"x","sequence":true}', "boolean sequence"],
  ])("rejects %s (%s)", (text) => {
    // The format error extends TypeError, so the broader class matches it.
    expect(() => frame(text)).toThrow(TypeError);
  });

  it.each([
    ['{"eventId":"e","type":"x"}', { aggregateId: null, sequence: 0, occurredAt: null, payload: {} }],
    [
      '{"eventId":"e","type":"x","aggregateId":null,"sequence":null,"occurredAt":1714550400,"payload":[1]}',
      { aggregateId: null, sequence: 0, occurredAt: null, payload: {} },
    ],
    [
      '{"eventId":"e","type":"x","occurredAt":"yesterday","sequence":-3.5}',
      { sequence: -3, occurredAt: null },
    ],
  ])("defaults of %s", (text, expected) => {
    // Truncation goes toward zero: -3.5 gives -3, where rounding down would give -4.
    expect(frame(text)).toMatchObject(expected);
  });

  it("built from fields, an absent payload is an empty one", () => {
    expect(new RealtimeEvent({ eventId: "e", type: "x" }).payload).toEqual({});
  });

  it("withDelivery keeps every other field", () => {
    const event = frame('{"eventId":"e","type":"x","aggregateId":"a","sequence":3,"payload":{"k":"v"}}');
    const copy = event.withDelivery(RealtimeEventDelivery.background);
    expect(copy.delivery).toBe("background");
    // Putting the original delivery back into the copy leaves a comparison of the other fields.
    expect({ ...copy, delivery: event.delivery }).toEqual({ ...event });
    expect(event.delivery).toBe("foregroundLive");
  });
});
