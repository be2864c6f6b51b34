import { FormatError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";

/** The highest applied sequence of one aggregate. */
export interface RealtimeAggregate {
  readonly sequence: number;
}

const maxAggregates = 512;
const maxAppliedEventIds = 1024;

/** A copy of the map keeping its last `count` entries, in order. */
function takeLastEntries<K, V>(map: ReadonlyMap<K, V>, count: number): Map<K, V> {
  const out = new Map<K, V>();
  let skip = map.size - count;
  for (const [key, value] of map) {
    if (skip > 0) {
      skip -= 1;
      continue;
    }
    out.set(key, value);
  }
  return out;
}

/** A copy of the set keeping its last `count` elements, in order. */
function takeLastValues<T>(set: ReadonlySet<T>, count: number): Set<T> {
  const out = new Set<T>();
  let skip = set.size - count;
  for (const value of set) {
    if (skip > 0) {
      skip -= 1;
      continue;
    }
    out.add(value);
  }
  return out;
}

function dropFirstBeyond(collection: Map<string, unknown> | Set<string>, limit: number): void {
  while (collection.size > limit) {
    const first = collection.keys().next();
    if (first.done) return;
    collection.delete(first.value);
  }
}

let fromOwned!: (aggregates: Map<string, RealtimeAggregate>, ids: Set<string>) => RealtimeState;

/**
 * The reducer's memory: the aggregates seen (the last entry is the most recently applied) and the
 * ids of applied events (the last is the newest), at most 512 and 1024 of them. A state never
 * changes once made: reductions build new states, one copy per batch (`edit`).
 */
export class RealtimeState {
  static readonly empty = new RealtimeState(new Map(), new Set());
  static readonly maxAggregates = maxAggregates;
  static readonly maxAppliedEventIds = maxAppliedEventIds;

  static {
    fromOwned = (aggregates, ids) => new RealtimeState(aggregates, ids);
  }

  private constructor(
    readonly aggregates: ReadonlyMap<string, RealtimeAggregate>,
    readonly appliedEventIds: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  /** A state of these entries, in their order, cut to the limits. */
  static of(
    aggregates: Iterable<readonly [string, RealtimeAggregate]>,
    appliedEventIds: Iterable<string> = [],
  ): RealtimeState {
    return new RealtimeState(new Map(aggregates), new Set(appliedEventIds)).bounded();
  }

  /**
   * Reads the snapshot object of the service: "aggregates" (id -> {"sequence": number, "data":
   * object}) and optional "appliedEventIds"; throws a `FormatError` on malformed input.
   */
  static fromSnapshotJson(json: JsonObject): RealtimeState {
    const aggregatesJson = json.aggregates;
    if (!isJsonObject(aggregatesJson)) throw new FormatError("Invalid realtime snapshot.");
    const aggregates = new Map<string, RealtimeAggregate>();
    for (const [id, value] of Object.entries(aggregatesJson)) {
      if (!isJsonObject(value) || typeof value.sequence !== "number" || !isJsonObject(value.data)) {
        throw new FormatError("Invalid realtime aggregate.");
      }
      aggregates.set(id, Object.freeze({ sequence: Math.trunc(value.sequence) || 0 }));
    }
    const idsJson = json.appliedEventIds ?? null;
    if (idsJson !== null && !Array.isArray(idsJson)) throw new FormatError("Invalid realtime snapshot.");
    const ids = new Set<string>();
    for (const id of idsJson ?? []) if (typeof id === "string") ids.add(id);
    return new RealtimeState(aggregates, ids).bounded();
  }

  /** A new state with the last 512 aggregates and the last 1024 applied ids, in their order. */
  bounded(): RealtimeState {
    return new RealtimeState(
      takeLastEntries(this.aggregates, maxAggregates),
      takeLastValues(this.appliedEventIds, maxAppliedEventIds),
    );
  }

  /** A draft over a copy of this state: apply any number of events, then `commit` once. */
  edit(): RealtimeStateDraft {
    return new RealtimeStateDraft(this);
  }
}

/**
 * Copies of a state's collections that one batch's reductions change in place, until `commit` hands
 * them to the new state; the draft refuses changes after that, so the state it gave stays as it is.
 */
export class RealtimeStateDraft {
  private readonly _aggregates: Map<string, RealtimeAggregate>;
  private readonly _ids: Set<string>;
  private _committed = false;

  constructor(base: RealtimeState) {
    this._aggregates = new Map(base.aggregates);
    this._ids = new Set(base.appliedEventIds);
  }

  get aggregates(): ReadonlyMap<string, RealtimeAggregate> {
    return this._aggregates;
  }

  get appliedEventIds(): ReadonlySet<string> {
    return this._ids;
  }

  /** The aggregate becomes the last entry with this sequence, the id the last applied id. */
  apply(aggregateId: string, sequence: number, eventId: string): void {
    if (this._committed) throw new Error("A committed realtime state draft cannot change.");
    this._aggregates.delete(aggregateId);
    this._aggregates.set(aggregateId, Object.freeze({ sequence }));
    this._ids.delete(eventId);
    this._ids.add(eventId);
    dropFirstBeyond(this._aggregates, maxAggregates);
    dropFirstBeyond(this._ids, maxAppliedEventIds);
  }

  commit(): RealtimeState {
    this._committed = true;
    return fromOwned(this._aggregates, this._ids);
  }
}
