import type { ConversationWorkState } from "../models/chat-enums";
import type { ChatThread } from "../models/chat-thread";

/** The revisions captured right before a conversation list is requested. */
export class ConversationActivityListBoundary {
  constructor(
    readonly eventRevision: number,
    readonly resyncRevision: number,
    /** The lease counter at that moment. */
    readonly leaseSequence: number,
  ) {
    Object.freeze(this);
  }
}

export interface ConversationActivityStateChanges {
  readonly authoritativeStates?: ReadonlyMap<string, ConversationWorkState>;
  readonly listedThreadIds?: ReadonlySet<string>;
  readonly eventRevisions?: ReadonlyMap<string, number>;
  readonly eventRevision?: number;
  readonly appliedResyncRevision?: number;
  readonly listRefreshRevision?: number;
}

interface ConversationActivityStateInit extends Required<ConversationActivityStateChanges> {
  readonly localStates: ReadonlyMap<string, ConversationWorkState>;
  readonly resyncRevision: number;
}

/** Views made here; a state built from another's keeps them instead of copying again. */
const views = new WeakSet<object>();

function frozenMap<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  if (views.has(map)) return map;
  const copy = new Map(map);
  const view: ReadonlyMap<K, V> = {
    get: (key) => copy.get(key),
    has: (key) => copy.has(key),
    get size() {
      return copy.size;
    },
    forEach: (callback, thisArg?: unknown) =>
      copy.forEach((value, key) => callback.call(thisArg, value, key, view)),
    entries: () => copy.entries(),
    keys: () => copy.keys(),
    values: () => copy.values(),
    [Symbol.iterator]: () => copy[Symbol.iterator](),
  };
  views.add(view);
  return Object.freeze(view);
}

function frozenSet<T>(set: ReadonlySet<T>): ReadonlySet<T> {
  if (views.has(set)) return set;
  const copy = new Set(set);
  const view: ReadonlySet<T> = {
    has: (value) => copy.has(value),
    get size() {
      return copy.size;
    },
    forEach: (callback, thisArg?: unknown) =>
      copy.forEach((value) => callback.call(thisArg, value, value, view)),
    entries: () => copy.entries(),
    keys: () => copy.keys(),
    values: () => copy.values(),
    [Symbol.iterator]: () => copy[Symbol.iterator](),
  };
  views.add(view);
  return Object.freeze(view);
}

/**
 * Whether the service is working on each conversation, merged from server lists, realtime
 * activity events and local claims of work, with the counters that order them. Immutable: the
 * maps and the set cannot be changed through what they hand out.
 */
export class ConversationActivityState {
  static readonly initial = new ConversationActivityState({
    authoritativeStates: new Map(),
    localStates: new Map(),
    listedThreadIds: new Set(),
    eventRevisions: new Map(),
    eventRevision: 0,
    resyncRevision: 0,
    appliedResyncRevision: 0,
    listRefreshRevision: 0,
  });

  /** The service's view, from lists and activity events. */
  readonly authoritativeStates: ReadonlyMap<string, ConversationWorkState>;
  /** Threads claimed as working by local leases. */
  readonly localStates: ReadonlyMap<string, ConversationWorkState>;
  /** The threads the last full list showed (the sidebar's recent threads). */
  readonly listedThreadIds: ReadonlySet<string>;
  /** Thread → the revision of its last accepted activity event. */
  readonly eventRevisions: ReadonlyMap<string, number>;
  /** Counts accepted activity events. */
  readonly eventRevision: number;
  /** Counts "resync_required" events. */
  readonly resyncRevision: number;
  /** The resync that a full list has since answered. */
  readonly appliedResyncRevision: number;
  /** Raised when the conversation lists should be reloaded. */
  readonly listRefreshRevision: number;

  /** @internal Through `initial`, `copyWith` and `afterResync`. */
  constructor(init: ConversationActivityStateInit) {
    this.authoritativeStates = frozenMap(init.authoritativeStates);
    this.localStates = frozenMap(init.localStates);
    this.listedThreadIds = frozenSet(init.listedThreadIds);
    this.eventRevisions = frozenMap(init.eventRevisions);
    this.eventRevision = init.eventRevision;
    this.resyncRevision = init.resyncRevision;
    this.appliedResyncRevision = init.appliedResyncRevision;
    this.listRefreshRevision = init.listRefreshRevision;
    Object.freeze(this);
  }

  /** The state to show: a local claim, else the service's view, else the thread's own. */
  resolve(thread: ChatThread): ConversationWorkState {
    return this.localStates.get(thread.id) ?? this.authoritativeStates.get(thread.id) ?? thread.workState;
  }

  /** `resyncRevision` never changes here. */
  copyWith(
    localStates: ReadonlyMap<string, ConversationWorkState>,
    changes: ConversationActivityStateChanges = {},
  ): ConversationActivityState {
    return new ConversationActivityState({
      authoritativeStates: changes.authoritativeStates ?? this.authoritativeStates,
      localStates,
      listedThreadIds: changes.listedThreadIds ?? this.listedThreadIds,
      eventRevisions: changes.eventRevisions ?? this.eventRevisions,
      eventRevision: changes.eventRevision ?? this.eventRevision,
      resyncRevision: this.resyncRevision,
      appliedResyncRevision: changes.appliedResyncRevision ?? this.appliedResyncRevision,
      listRefreshRevision: changes.listRefreshRevision ?? this.listRefreshRevision,
    });
  }

  /** What events said is forgotten; everything else stays. */
  afterResync(): ConversationActivityState {
    return new ConversationActivityState({
      authoritativeStates: new Map(),
      localStates: this.localStates,
      listedThreadIds: this.listedThreadIds,
      eventRevisions: new Map(),
      eventRevision: this.eventRevision,
      resyncRevision: this.resyncRevision + 1,
      appliedResyncRevision: this.appliedResyncRevision,
      listRefreshRevision: this.listRefreshRevision,
    });
  }
}
