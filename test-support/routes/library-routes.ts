import type { JsonObject } from "../../src/core/utils/json-reader";
import {
  evidenceIndexJson,
  retrievalDetailJson,
  retrievalJson,
  sourceJson,
  sourceListItemJson,
} from "../../src/library/models/testing/library-fixtures";
import {
  errorEnvelope,
  okEnvelope,
  type StandInHandler,
  type StandInReply,
  type StandInRequest,
  type StandInService,
} from "../stand-in-service";
import type { StandInRealtime } from "./realtime-routes";
import { ScriptedAnswers } from "./scripted-answers";

const schemaTag = "corvanta.mobile.library.v2";
const UUID_V4 = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89aAbB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

function libraryOk(value: unknown): StandInReply {
  return { body: okEnvelope({ schemaVersion: schemaTag, value }) };
}

function failure(status: number, code: number, message: string): StandInReply {
  return { status, body: errorEnvelope(code, message) };
}

/** The HTTP date form of "retry-after". */
export function httpDate(epochMillis: number): string {
  return new Date(epochMillis).toUTCString();
}

/**
 * The stand-in's library: units and sources with versions, one snapshot time that moves with every
 * change, page cursors that go stale when the list changes (answered 2000), and answers scripted
 * ahead of the routes' own (3101 to 3108, holds). A mutation's key is remembered with its first
 * successful answer, which a repeat of the key gets again.
 */
export class StandInLibrary {
  readonly units = new Map<string, JsonObject>();
  readonly sources = new Map<string, JsonObject>();
  /** Detail values given by a test, in place of the one built from the unit. */
  readonly details = new Map<string, JsonObject>();
  /** Members of a source's detail given by a test (its units, its conversation), by source id. */
  readonly sourceDetailMembers = new Map<string, JsonObject>();
  readonly evidenceIndexes = new Map<string, JsonObject>();
  readonly answers = new ScriptedAnswers();
  /** Successful answers of mutations by idempotency key. */
  readonly keyed = new Map<string, StandInReply>();
  snapshotAtMillis = Date.parse("2024-04-01T10:00:00.000Z");
  generation = 1;
  /** Called with the "source." events of each change, together (the realtime stand-in pushes them on). */
  onSourceEvents: ((events: readonly StandInSourceEvent[]) => void) | null = null;

  addUnit(overrides: JsonObject = {}): JsonObject {
    // One item: a cached detail keeps its unit in the unit form, which reads back with one.
    const unit = retrievalJson({
      availableItemCount: 1,
      typeCounts: [{ itemType: "place", count: 1 }],
      ...overrides,
    });
    this.units.set(unit.retrievalId as string, unit);
    this.changed();
    return unit;
  }

  /** A unit still being read for the first time: listed, but not yet available to ask about. */
  addUnavailableUnit(overrides: JsonObject = {}): JsonObject {
    return this.addUnit({
      availability: "unavailable",
      processingState: "initial_processing",
      availableItemCount: 0,
      typeCounts: [],
      ...overrides,
    });
  }

  addSource(overrides: JsonObject = {}): JsonObject {
    const source = sourceListItemJson(overrides);
    this.sources.set(source.sourceItemId as string, source);
    this.changed();
    return source;
  }

  /** The list moved on: new snapshot time, earlier cursors stale. */
  changed(): void {
    this.snapshotAtMillis += 1000;
    this.generation += 1;
  }

  get snapshotAt(): string {
    return new Date(this.snapshotAtMillis).toISOString();
  }

  detailOf(retrievalId: string): JsonObject | null {
    const unit = this.units.get(retrievalId);
    if (!unit) return null;
    const given = this.details.get(retrievalId);
    if (given) return given;
    const detail = retrievalDetailJson();
    return retrievalDetailJson({
      retrieval: unit,
      items: (detail.items as unknown[]).slice(0, 1),
      source: sourceJson({ sourceItemId: unit.sourceItemId }),
      operations: [{ kind: "remove_unit", unitId: retrievalId }],
      // The fixture's one gap, only for a unit that counts one.
      ...(unit.reviewGapCount === 0 && { reviewGaps: [] }),
    });
  }

  evidenceIndexOf(retrievalId: string): JsonObject | null {
    const unit = this.units.get(retrievalId);
    if (!unit) return null;
    return (
      this.evidenceIndexes.get(retrievalId) ??
      evidenceIndexJson({
        retrieval: {
          retrievalId,
          sourceItemId: unit.sourceItemId,
          version: unit.version,
          title: unit.title,
        },
        source: sourceJson({ sourceItemId: unit.sourceItemId }),
        operations: [],
      })
    );
  }

  emit(type: string, payload: JsonObject): void {
    this.onSourceEvents?.([{ type, payload }]);
  }

  /** The source's import ended: its units turn idle (or failed), and the event says so. */
  complete(sourceItemId: string, type: SourceCompletion["type"], threadId?: string): void {
    this.completeAll([{ sourceItemId, type, ...(threadId && { threadId }) }]);
  }

  /**
   * Several imports end at once: each source's units turn idle (available to ask about) or failed,
   * one version further, and their events go out in one push.
   */
  completeAll(completions: readonly SourceCompletion[]): void {
    const events: StandInSourceEvent[] = [];
    for (const { sourceItemId, type, threadId } of completions) {
      const ready = type === "source.ready";
      for (const [id, unit] of this.units) {
        if (unit.sourceItemId !== sourceItemId) continue;
        const unavailable = unit.availability === "unavailable";
        this.units.set(id, {
          ...unit,
          processingState: ready ? "idle" : "failed",
          version: (unit.version as number) + 1,
          ...(ready &&
            unavailable && {
              availability: "available",
              availableItemCount: 1,
              typeCounts: [{ itemType: "place", count: 1 }],
            }),
        });
      }
      events.push({
        type,
        payload: { sourceId: sourceItemId, ...(threadId && { conversationMessage: { threadId } }) },
      });
    }
    this.changed();
    this.onSourceEvents?.(events);
  }
}

/** A "source." event as the library makes it. */
export interface StandInSourceEvent {
  readonly type: string;
  readonly payload: JsonObject;
}

/** A source whose import ended, and how; `threadId` is the import's conversation. */
export interface SourceCompletion {
  readonly sourceItemId: string;
  readonly type: "source.ready" | "source.failed";
  readonly threadId?: string;
}

/** Sends the library's "source." events over the stand-in's realtime channel, in sequence, each change's in one push. */
export function pushSourceEventsThrough(library: StandInLibrary, realtime: StandInRealtime): void {
  let sequence = 0;
  library.onSourceEvents = (events) => {
    realtime.push(
      ...events.map(({ type, payload }) => {
        sequence += 1;
        return {
          eventId: `library-${sequence}`,
          type,
          aggregateId: (payload.sourceId as string | undefined) ?? null,
          sequence,
          occurredAt: new Date().toISOString(),
          payload,
        };
      }),
    );
  };
}

function page(
  library: StandInLibrary,
  all: JsonObject[],
  request: StandInRequest,
  title: string,
): StandInReply {
  const limitText = request.query.get("limit") ?? "20";
  const limit = Number(limitText);
  if (!/^\d+$/.test(limitText) || limit < 1 || limit > 100) return failure(400, 2000, "Invalid limit");
  const query = request.query.get("query")?.toLowerCase();
  const items = query ? all.filter((item) => String(item[title]).toLowerCase().includes(query)) : all;
  let offset = 0;
  const cursor = request.query.get("cursor");
  if (cursor !== null) {
    const match = /^g(\d+):(\d+)$/.exec(cursor);
    if (!match || Number(match[1]) !== library.generation) return failure(400, 2000, "Stale cursor");
    offset = Number(match[2]);
  }
  const end = offset + limit;
  return libraryOk({
    items: items.slice(offset, end),
    ...(end < items.length && { nextCursor: `g${library.generation}:${end}` }),
    snapshotAt: library.snapshotAt,
  });
}

/** Library routes: schema header required; mutations need a UUID v4 key and a matching "If-Match". */
export function libraryRoutes(library: StandInLibrary) {
  return (service: StandInService): void => {
    const read = (handler: StandInHandler): StandInHandler =>
      library.answers.around((request, res) => {
        if (request.headerValues("Accept-Schema-Version")[0] !== schemaTag) {
          return failure(400, 2000, "Missing Accept-Schema-Version");
        }
        return handler(request, res);
      });

    /** A mutation of a target that `current` finds (or not), with its current version. */
    const mutation = (
      find: (request: StandInRequest) => JsonObject | undefined,
      missing: StandInReply,
      conflictCode: number,
      apply: (target: JsonObject, request: StandInRequest) => unknown,
    ): StandInHandler =>
      read((request) => {
        const key = request.headerValues("Idempotency-Key")[0] ?? "";
        if (!UUID_V4.test(key)) return failure(400, 2000, "Idempotency-Key must be a UUID v4");
        const replay = library.keyed.get(key);
        if (replay) return replay;
        const target = find(request);
        if (!target) return missing;
        if (request.headerValues("If-Match")[0] !== `"${target.version as number}"`) {
          return failure(409, conflictCode, "Version mismatch");
        }
        const reply = libraryOk(apply(target, request));
        library.keyed.set(key, reply);
        return reply;
      });

    const unitMissing = failure(404, 3102, "Retrieval removed");
    const sourceMissing = failure(404, 3101, "Source removed");
    const unitOf = (request: StandInRequest) => library.units.get(request.params.id!);
    const sourceOf = (request: StandInRequest) => library.sources.get(request.params.id!);
    const bump = (
      map: Map<string, JsonObject>,
      id: string,
      target: JsonObject,
      changes: JsonObject,
    ): JsonObject => {
      const next = { ...target, ...changes, version: (target.version as number) + 1 };
      map.set(id, next);
      library.changed();
      return next;
    };

    service.route(
      "GET",
      "/library",
      read((request) => page(library, [...library.units.values()], request, "title")),
    );
    service.route(
      "GET",
      "/sources",
      read((request) => page(library, [...library.sources.values()], request, "title")),
    );
    service.route(
      "GET",
      "/library/:id",
      read((request) => {
        const detail = library.detailOf(request.params.id!);
        return detail ? libraryOk(detail) : unitMissing;
      }),
    );
    service.route(
      "GET",
      "/library/:id/evidence",
      read((request) => {
        const index = library.evidenceIndexOf(request.params.id!);
        return index ? libraryOk(index) : unitMissing;
      }),
    );
    service.route(
      "GET",
      "/sources/:id",
      read((request) => {
        const source = sourceOf(request);
        if (!source) return sourceMissing;
        const units = [...library.units.values()].filter((unit) => unit.sourceItemId === source.sourceItemId);
        // The detail offers what the source offers (the fixture's delete).
        return libraryOk({
          source,
          units,
          reviewGaps: [],
          degradationFlags: [],
          operations: source.operations,
          ...library.sourceDetailMembers.get(source.sourceItemId as string),
        });
      }),
    );
    service.route(
      "POST",
      "/library/:id/read",
      mutation(unitOf, unitMissing, 3105, (unit, request) =>
        bump(library.units, request.params.id!, unit, { unread: false }),
      ),
    );
    service.route(
      "DELETE",
      "/library/:id",
      mutation(unitOf, unitMissing, 3105, (_unit, request) => {
        library.units.delete(request.params.id!);
        library.changed();
        return { removed: true, unitId: request.params.id };
      }),
    );
    for (const operation of ["reprocess", "retry"]) {
      service.route(
        "POST",
        `/sources/:id/${operation}`,
        mutation(sourceOf, sourceMissing, 3107, (source, request) => {
          const id = request.params.id!;
          bump(library.sources, id, source, {});
          const unit = [...library.units.values()].find((candidate) => candidate.sourceItemId === id);
          const next = unit
            ? bump(library.units, unit.retrievalId as string, unit, {})
            : retrievalJson({ retrievalId: `${id}-unit`, sourceItemId: id });
          library.units.set(next.retrievalId as string, next);
          return next;
        }),
      );
    }
    service.route(
      "DELETE",
      "/sources/:id",
      mutation(sourceOf, sourceMissing, 3107, (_source, request) => {
        const id = request.params.id!;
        library.sources.delete(id);
        for (const [unitId, unit] of library.units)
          if (unit.sourceItemId === id) library.units.delete(unitId);
        library.changed();
        library.emit("source.deleted", { sourceId: id });
        return { deleted: true, sourceItemId: id };
      }),
    );
    service.route(
      "POST",
      "/sources/:id/mark-read",
      mutation(sourceOf, sourceMissing, 3107, (source, request) =>
        bump(library.sources, request.params.id!, source, { unread: false }),
      ),
    );
  };
}
