/*
 * Pins how a QueryRun is read from JSON, written back, and moved forward by realtime events,
 * streamed pieces and copies. `running` builds runs through fromJson, and `apply` sends events
 * through applyEvent with a fixed clock, so the stamped updatedAt is known in advance. No call
 * changes the run it is made on, so tests chain by passing one result into the next. A refused
 * event hands back the very same object, which is why refusals are checked with toBe rather than
 * by comparing fields.
 */
import { describe, expect, it } from "vitest";
import { FixedClock } from "../../core/utils/clock";
import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { decodeJson, encodeJson, type JsonObject } from "../../core/utils/json-reader";
import { QueryRun } from "./query-run";
import { QueryRunDeltaEvent } from "./query-run-delta-event";
import { UnknownEnumNameError } from "./unknown-enum-name-error";

const created = Instant.parse("2026-03-01T10:00:00Z");
/**
 * Five minutes after `created` and with odd microseconds, so a stamped updatedAt cannot be
 * mistaken for createdAt and a loss of precision would show.
 */
const clock = new FixedClock(Instant.parse("2026-03-01T10:05:00.000123Z").epochMicros);
const presentation = { schemaVersion: "corvanta.answer.v2", type: "direct", title: "Plan" };

/**
 * No status is given, so the run is "running" through fromJson's default. `extra` is spread last
 * and can override the base members, even with undefined.
 */
function running(extra: Partial<JsonObject> = {}): QueryRun {
  return QueryRun.fromJson({ id: "run-1", threadId: "t1", createdAt: "2026-03-01T10:00:00Z", ...extra });
}

/**
 * The default sequence 0 stands for an event without one: it skips the stale check and leaves
 * lastSequence alone.
 */
function apply(run: QueryRun, id: string, type: string, payload: JsonObject = {}, sequence = 0): QueryRun {
  return run.applyEvent(id, type, payload, sequence, clock);
}

function deltas(...pieces: [string, string, number][]): QueryRunDeltaEvent[] {
  return pieces.map(([id, text, sequence]) => new QueryRunDeltaEvent(id, text, sequence));
}

describe("QueryRun.fromJson", () => {
  it("defaults to running, with updatedAt equal to createdAt", () => {
    const run = running();
    expect(run.status).toBe("running");
    expect(run.answerMarkdown).toBe("");
    expect(run.updatedAt).toStrictEqual(run.createdAt);
    expect(run.lastSequence).toBe(0);
  });

  it("takes the first non-null answer key and truncates the sequence", () => {
    // The null answerSnapshot is passed over, answerMarkdown comes next in key order, and `answer`
    // is never reached. An unreadable startedAt becomes null, whereas an unreadable createdAt
    // fails.
    const run = running({
      answerSnapshot: null,
      answerMarkdown: "From markdown",
      answer: "ignored",
      lastSequence: 12.9,
      answerPresentation: presentation,
      durationMs: 1500.0,
      startedAt: "not a date",
    });
    expect(run.answerMarkdown).toBe("From markdown");
    expect(run.lastSequence).toBe(12);
    expect(run.structuredAnswer?.title).toBe("Plan");
    expect(run.startedAt).toBeNull();
  });

  it("writes the run back in its wire form, leaving out applied ids and progress", () => {
    // The progress event gives the run an applied id and a progress, the two members that toJson
    // leaves out.
    const run = apply(
      running({
        status: "pending",
        citations: [{ sourceItemId: "s", retrievalId: "r" }],
        answerPresentation: presentation,
        startedAt: "2026-03-01T10:00:01Z",
        durationMs: 10,
      }),
      "e1",
      "query.progress",
      { label: "Searching" },
      4,
    );
    const json = run.toJson();
    // Object.keys follows insertion order, so this fixes the order of the members as well as their
    // presence.
    expect(Object.keys(json)).toEqual([
      "id",
      "threadId",
      "status",
      "answerMarkdown",
      "createdAt",
      "updatedAt",
      "citations",
      "answerPresentation",
      "lastSequence",
      "startedAt",
      "durationMs",
    ]);
    expect(json.updatedAt).toBe("2026-03-01T10:05:00.000123Z");
    const back = QueryRun.fromJson(decodeJson(encodeJson(json)) as JsonObject);
    // The expected value is the same run with ids and progress emptied, since those cannot come
    // back from the JSON.
    expect(back).toStrictEqual(new QueryRun({ ...run, appliedEventIds: [], progress: null }));
    // An empty citation list is still written, while a null presentation, start time or duration
    // is omitted.
    expect(running().toJson().citations).toEqual([]);
  });

  // Text that cannot be parsed as a time gives a FormatError; a value of the wrong kind mostly
  // gives a TypeError, but citations use FormatError.
  it.each<[string, JsonObject, unknown]>([
    ["a missing createdAt", { createdAt: undefined }, TypeError],
    ["an unparsable createdAt", { createdAt: "later" }, FormatError],
    ["an unparsable updatedAt", { updatedAt: "later" }, FormatError],
    ["an unknown status", { status: "done" }, UnknownEnumNameError],
    ["an answer that is not text", { answerMarkdown: 4 }, TypeError],
    ["a sequence that is not a number", { lastSequence: "3" }, TypeError],
    ["citations that are not a list", { citations: "none" }, FormatError],
  ])("fails on %s", (_label, extra, kind) => {
    expect(() => running(extra)).toThrow(kind);
  });

  it("ignores a malformed answer presentation", () => {
    // An object goes to the payload parser, which gives null here; the plain string below is not
    // an object and never gets that far.
    expect(running({ answerPresentation: { ...presentation, type: "list" } }).structuredAnswer).toBeNull();
    expect(running({ answerPresentation: "Plan" }).structuredAnswer).toBeNull();
  });
});

describe("QueryRun.applyEvent", () => {
  it("returns the same record for an applied id or a sequence not beyond the last", () => {
    const run = apply(running(), "e1", "query.started", {}, 40);
    // The id is checked before the sequence, so a known id is refused even with the newer sequence
    // 41.
    expect(apply(run, "e1", "query.progress", { label: "x" }, 41)).toBe(run);
    // With a new id the sequence decides: 40 equals the last one and 39 is below it, so both are
    // stale.
    expect(apply(run, "e2", "query.progress", { label: "x" }, 40)).toBe(run);
    expect(apply(run, "e2", "query.progress", { label: "x" }, 39)).toBe(run);
  });

  it("applies an event without sequence and keeps the last sequence", () => {
    // Without a sequence the id is still recorded and lastSequence stays 40. The type works with
    // or without the "query." prefix.
    const run = apply(apply(running(), "e1", "query.started", {}, 40), "e2", "progress", {
      label: "Reading",
    });
    expect(run.lastSequence).toBe(40);
    expect(run.progress).toEqual({ label: "Reading", detail: "" });
    expect(run.appliedEventIds).toEqual(new Set(["e1", "e2"]));
  });

  it("stamps every change with the clock's time", () => {
    // An unknown kind changes no status or answer, yet its id, sequence and time are recorded, so
    // a replay of it is ignored.
    const run = apply(running(), "e1", "query.unknown_kind", {}, 2);
    expect(run.updatedAt.toIsoString()).toBe("2026-03-01T10:05:00.000123Z");
    expect(run.lastSequence).toBe(2);
    expect(run.status).toBe("running");
  });

  it("sets the start time on started, keeping the old one when the payload has none", () => {
    const started = apply(QueryRun.pending("run-1", "t1", created), "e1", "query.started", {
      startedAt: "2026-03-01T10:00:02Z",
    });
    expect(started.status).toBe("running");
    expect(started.startedAt?.toIsoString()).toBe("2026-03-01T10:00:02.000Z");
    // "?" reads as null and is passed on as undefined, which copyWith takes as "keep", hence the
    // identical Instant.
    expect(apply(started, "e2", "started", { startedAt: "?" }).startedAt).toBe(started.startedAt);
  });

  it("replaces the answer on a snapshot, emptying it when no answer key is sent", () => {
    // A snapshot replaces the whole answer, so a missing answer key means "" here. Citations and
    // presentation change only when the payload brings them.
    const run = apply(
      running({ answer: "Old", answerPresentation: presentation }),
      "e1",
      "query.output.snapshot",
      {
        citations: [{ sourceItemId: "s", retrievalId: "r" }],
      },
    );
    expect(run.answerMarkdown).toBe("");
    expect(run.citations.map((c) => c.retrievalId)).toEqual(["r"]);
    expect(run.structuredAnswer?.title).toBe("Plan");
    // The `snapshot` key is read from events only, not by fromJson. This payload has no citations
    // key, so the earlier citation stays.
    const snap = apply(run, "e2", "query.output.snapshot", {
      snapshot: "New",
      answerPresentation: { ...presentation, title: "Next" },
    });
    expect(snap.answerMarkdown).toBe("New");
    expect(snap.citations).toHaveLength(1);
    expect(snap.structuredAnswer?.title).toBe("Next");
  });

  it("keeps answer and citations on an empty completion, clearing the progress", () => {
    const working = apply(
      running({ answer: "Done text", citations: [{ sourceItemId: "s", retrievalId: "r" }] }),
      "e1",
      "progress",
      { label: "x" },
    );
    // Unlike a snapshot, a completion without an answer key falls back to the text the run already
    // has.
    const done = apply(working, "e2", "query.completed", {});
    expect(done.status).toBe("completed");
    expect(done.answerMarkdown).toBe("Done text");
    expect(done.citations).toHaveLength(1);
    expect(done.progress).toBeNull();
  });

  it.each([
    ["query.failed", "failed"],
    ["cancelled", "cancelled"],
  ])("%s ends the run, keeping the answer and reading the duration", (type, status) => {
    // A failed or cancelled event never reads an answer from its payload, so the partial text
    // survives.
    const ended = apply(apply(running({ answer: "Part" }), "e1", "progress", {}), "e2", type, {
      durationMs: 1500.0,
      answer: "Ignored",
    });
    expect(ended).toMatchObject({ status, answerMarkdown: "Part", durationMs: 1500, progress: null });
    // A duration of -1 reads as null, and the copy then keeps the earlier 7.
    expect(apply(running({ durationMs: 7 }), "e2", type, { durationMs: -1 }).durationMs).toBe(7);
  });

  it("lets a completed run take only a second completion", () => {
    const done = apply(running({ answer: "A" }), "e1", "query.completed", { answer: "Final" }, 5);
    // None of these kinds equals the run's status "completed", so each is refused before its
    // payload is read. Sequence 6 lies beyond 5, which rules out staleness as the cause, and e9
    // can be reused because a refused id is not recorded.
    for (const type of [
      "query.output.delta",
      "query.progress",
      "query.output.snapshot",
      "query.failed",
      "query.cancelled",
      "query.started",
    ]) {
      expect(apply(done, "e9", type, { delta: "x", answer: "y" }, 6)).toBe(done);
    }
    // The kind equals the status, so this one passes; it also needs a new id and a sequence above
    // 5.
    const again = apply(done, "e2", "query.completed", { answerMarkdown: "Refined", durationMs: 900 }, 6);
    expect(again).toMatchObject({
      status: "completed",
      answerMarkdown: "Refined",
      durationMs: 900,
      lastSequence: 6,
    });
  });

  it("compares the event type exactly", () => {
    const run = running({ answer: "A" });
    // The prefix and the kinds are case-sensitive, so this ends up as an unknown kind.
    expect(apply(run, "e1", "QUERY.COMPLETED").status).toBe("running");
    // One "query." is stripped, leaving "query.completed", which matches no case.
    expect(apply(run, "e1", "query.query.completed").status).toBe("running");
  });

  it("streams a delta, reading text when delta is null", () => {
    // "Hel" + "lo" + "!" gives "Hello!". A null delta falls through to `text` just as an absent
    // one does.
    const run = apply(
      apply(running({ answer: "Hel" }), "e1", "query.output.delta", { delta: "lo" }, 1),
      "e2",
      "output.delta",
      { delta: null, text: "!" },
      2,
    );
    expect(run.answerMarkdown).toBe("Hello!");
    expect(run.lastSequence).toBe(2);
  });

  // The `tool` row matters because that value is never stored: it is checked only so that a
  // malformed progress event is refused whole.
  it.each<[string, JsonObject, unknown]>([
    ["query.output.delta", { delta: 5 }, TypeError],
    ["query.output.delta", { text: {} }, TypeError],
    ["query.output.snapshot", { answer: [] }, TypeError],
    ["query.completed", { citations: {} }, FormatError],
    ["query.progress", { label: 1 }, TypeError],
    ["query.progress", { tool: false }, TypeError],
  ])("fails on %s with %j and leaves the run as it was", (type, payload, kind) => {
    const run = running({ answer: "Kept" });
    expect(() => apply(run, "e1", type, payload)).toThrow(kind);
    expect(run.answerMarkdown).toBe("Kept");
    // The payload is read before any copy is made, so a failed event leaves no id behind and the
    // same id can still be applied later.
    expect(run.appliedEventIds.size).toBe(0);
  });

  it("keeps the newest 256 ids after 300 distinct events", () => {
    let run = running();
    // Alternating kinds drives both routes that record an id, the general one and the one for
    // streamed pieces. The 300 - 256 = 44 oldest ids are dropped, so e45 comes first.
    for (let i = 1; i <= 300; i++)
      run = apply(run, `e${i}`, i % 2 ? "progress" : "output.delta", { delta: "." }, i);
    expect(run.appliedEventIds.size).toBe(256);
    expect([...run.appliedEventIds][0]).toBe("e45");
    expect([...run.appliedEventIds].at(-1)).toBe("e300");
  });
});

describe("QueryRun.applyDeltaEvents", () => {
  it("appends only pieces beyond the running last sequence", () => {
    const run = apply(running({ answer: ">" }), "e0", "started", {}, 3);
    // Pieces are taken in list order and not sorted. d5 raises the sequence from 3 to 5, so d4 is
    // stale by the time it is reached and its id is not recorded; d6 follows on.
    const next = run.applyDeltaEvents(
      deltas(["d5", "five ", 5], ["d4", "four ", 4], ["d6", "six", 6]),
      clock,
    );
    expect(next.answerMarkdown).toBe(">five six");
    expect(next.lastSequence).toBe(6);
    expect(next.appliedEventIds).toEqual(new Set(["e0", "d5", "d6"]));
  });

  it("applies a repeated id once, and pieces without sequence as they come", () => {
    // The second "a" is found among the ids gathered within this same batch. "b" adds no text but
    // its id counts, and -1 means "no sequence" just like 0.
    const next = running().applyDeltaEvents(
      deltas(["a", "x", 0], ["a", "x", 0], ["b", "", -1], ["c", "y", 0]),
      clock,
    );
    expect(next.answerMarkdown).toBe("xy");
    expect(next.lastSequence).toBe(0);
    expect(next.appliedEventIds.size).toBe(3);
  });

  it("returns the same record when nothing applies, and on a terminal run", () => {
    const run = running().applyDeltaEvents(deltas(["a", "x", 2]), clock);
    // "a" is already applied, "b" equals the last sequence 2, and "c" is below it.
    expect(run.applyDeltaEvents(deltas(["a", "y", 0], ["b", "z", 2], ["c", "w", 1]), clock)).toBe(run);
    expect(run.applyDeltaEvents([], clock)).toBe(run);
    const cancelled = apply(run, "e", "cancelled");
    // The id is new and 9 is beyond 2, so only the terminal status can refuse this piece.
    expect(cancelled.applyDeltaEvents(deltas(["n", "late", 9]), clock)).toBe(cancelled);
  });

  it("moves a pending run to running", () => {
    expect(QueryRun.pending("r", "t", created).applyDeltaEvents(deltas(["a", "x", 1]), clock).status).toBe(
      "running",
    );
  });
});

describe("QueryRun.copyWith", () => {
  it("keeps absent members, clears progress only by its flag, and always stamps the time", () => {
    const run = apply(running({ durationMs: 5 }), "e1", "progress", { label: "L", detail: "D" });
    // One second later than the clock used for the event, so the copy's stamp differs from the one
    // it replaces.
    const later = new FixedClock(clock.nowMicros() + 1_000_000);
    // Members given as undefined behave like absent ones and do not clear the field.
    const copy = run.copyWith({ progress: undefined, durationMs: undefined }, later);
    expect(copy.progress).toBe(run.progress);
    expect(copy.durationMs).toBe(5);
    expect(copy.updatedAt.epochMicros).toBe(later.nowMicros());
    expect(copy.createdAt).toBe(run.createdAt);
    // The type of `progress` excludes null, so the flag is the way to clear it.
    expect(run.copyWith({ clearProgress: true }, later).progress).toBeNull();
  });
});
