import type { AppDatabase } from "../../core/database/app-database";
import { AppLogContext } from "../../core/log/app-log-context";
import { appLogService } from "../../core/log/app-log";
import { type Clock, systemClock } from "../../core/utils/clock";
import { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import type { CachedResourcesRepository } from "../../library/services/cached-resources-repository";
import { ChatSnapshot } from "../models/chat-snapshot";
import { ChatThread } from "../models/chat-thread";
import { BackgroundJsonWorkerError, type BackgroundJsonRunner } from "./background-json-runner";
import {
  decodeJsonObject,
  decodeThreadsFromSnapshots,
  encodeJsonObject,
  maxInlineJsonLength,
} from "./chat-cache-json";
import { snapshotSizeEstimate } from "./snapshot-size-estimate";

/** Told about a cached row that cannot be read: its type and id and the error's name, never its text. */
export type UnreadableRowReporter = (resourceType: string, resourceId: string, errorType: string) => void;

const reportToAppLog: UnreadableRowReporter = (resourceType, resourceId, errorType) => {
  const text = JSON.stringify({
    event: "client.chat_cache.unreadable_row",
    resourceType,
    resourceId,
    errorType,
  });
  void appLogService.log(
    "warn",
    "ChatCache",
    text,
    new AppLogContext({ event: "client.chat_cache.unreadable_row" }),
  );
};

export interface ChatCacheRowsOptions {
  /** The account's data owner; without one nothing is read or written and the database is never loaded. */
  readonly ownerId: string | null;
  /** Rows are written only while this holds; it is asked again after every wait. */
  readonly canWrite: () => boolean;
  readonly loadDatabase: () => Promise<AppDatabase>;
  readonly jsonRunner: BackgroundJsonRunner;
  /** A conversation whose deletion is under way: its snapshot and summary are not written. */
  readonly isDeleted: (threadId: string) => boolean;
  readonly clock?: Clock;
  readonly reportUnreadableRow?: UnreadableRowReporter;
}

const migrationMarkerId = "v1";

function cacheType(prefix: string, ownerId: string | null): string | null {
  return ownerId ? prefix + ownerId : null;
}

/** About this many characters of messages go to the worker at a time. */
const messageBatchLength = 64 * 1024;
/** What a message's fields other than its text are counted as, so short messages still batch. */
const messageOverheadLength = 256;

/** The snapshot's messages in their cache form, built one batch at a time as the worker takes them. */
function* messageJsonBatches(snapshot: ChatSnapshot): Generator<JsonObject[]> {
  let batch: JsonObject[] = [];
  let length = 0;
  for (const message of snapshot.messages) {
    batch.push(message.toJson(false));
    length += message.content.length + messageOverheadLength;
    if (length >= messageBatchLength) {
      yield batch;
      batch = [];
      length = 0;
    }
  }
  if (batch.length > 0) yield batch;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The account's cached conversation rows: per conversation one snapshot, one summary and the ids
 * of its messages deleted on the service, plus the marker of the one-time summary migration. A row
 * that cannot be read counts as absent (and is reported); the next write of it replaces it.
 */
export class ChatCacheRows {
  readonly threadCacheType: string | null;
  readonly summaryCacheType: string | null;
  readonly summaryMigrationCacheType: string | null;
  readonly hiddenMessagesCacheType: string | null;
  /** Thread id → the summary text last written or read, so an unchanged summary is not written again. */
  private readonly _writtenSummaries = new Map<string, string>();
  /** The snapshot write of each thread still running: writes of one thread reach the file in call order. */
  private readonly _snapshotWrites = new Map<string, Promise<void>>();
  private readonly _canWrite: () => boolean;
  private readonly _loadDatabase: () => Promise<AppDatabase>;
  private readonly _runner: BackgroundJsonRunner;
  private readonly _isDeleted: (threadId: string) => boolean;
  private readonly _clock: Clock;
  private readonly _report: UnreadableRowReporter;
  private _repository: CachedResourcesRepository | null = null;

  constructor(options: ChatCacheRowsOptions) {
    this.threadCacheType = cacheType("chat_thread:", options.ownerId);
    this.summaryCacheType = cacheType("chat_thread_summary:", options.ownerId);
    this.summaryMigrationCacheType = cacheType("chat_thread_summary_migration:", options.ownerId);
    this.hiddenMessagesCacheType = cacheType("chat_hidden_messages:", options.ownerId);
    this._canWrite = options.canWrite;
    this._loadDatabase = options.loadDatabase;
    this._runner = options.jsonRunner;
    this._isDeleted = options.isDeleted;
    this._clock = options.clock ?? systemClock;
    this._report = options.reportUnreadableRow ?? reportToAppLog;
  }

  /** The cached snapshot as stored (no title or hidden-message processing), or null. */
  async readSnapshot(threadId: string): Promise<ChatSnapshot | null> {
    const type = this.threadCacheType;
    if (type === null) return null;
    const row = await (this._repository ?? (await this._rows())).find(type, threadId);
    if (row === null) return null;
    const text = row.snapshotJson;
    try {
      const json =
        text.length > maxInlineJsonLength ? await this._runner.decodeSnapshot(text) : decodeJsonObject(text);
      return ChatSnapshot.fromJson(json, "local");
    } catch (error) {
      if (error instanceof BackgroundJsonWorkerError) throw error;
      this._report(type, threadId, errorName(error));
      return null;
    }
  }

  /** Writes the snapshot row and then its summary; writes of one thread are issued in call order. */
  writeSnapshot(snapshot: ChatSnapshot): Promise<void> {
    const threadId = snapshot.thread.id;
    const previous = this._snapshotWrites.get(threadId);
    const write = previous
      ? previous.then(
          () => this._writeSnapshotNow(snapshot),
          () => this._writeSnapshotNow(snapshot),
        )
      : this._writeSnapshotNow(snapshot);
    this._snapshotWrites.set(threadId, write);
    const settle = () => {
      if (this._snapshotWrites.get(threadId) === write) this._snapshotWrites.delete(threadId);
    };
    void write.then(settle, settle);
    return write;
  }

  async writeThreadSummary(thread: ChatThread): Promise<void> {
    const type = this.summaryCacheType;
    if (type === null || !this._canWrite() || this._isDeleted(thread.id)) return;
    const repository = this._repository ?? (await this._rows());
    const text = encodeJsonObject(thread.toJson());
    if (this._writtenSummaries.get(thread.id) === text) return;
    if (!this._canWrite() || this._isDeleted(thread.id)) return;
    await repository.save(type, thread.id, text, thread.updatedAt);
    this._writtenSummaries.set(thread.id, text);
  }

  /** Removes each thread's snapshot and summary rows, all at the same time. Not guarded by `canWrite`. */
  async removeThreadRows(threadIds: readonly string[]): Promise<void> {
    const threadType = this.threadCacheType;
    const summaryType = this.summaryCacheType;
    if (threadType === null && summaryType === null) return;
    const repository = this._repository ?? (await this._rows());
    const removals: Promise<unknown>[] = [];
    for (const threadId of threadIds) {
      if (threadType !== null) removals.push(repository.delete(threadType, threadId));
      if (summaryType !== null) {
        this._writtenSummaries.delete(threadId);
        removals.push(repository.delete(summaryType, threadId));
      }
    }
    await Promise.all(removals);
  }

  async removeHiddenMessages(threadIds: readonly string[]): Promise<void> {
    const type = this.hiddenMessagesCacheType;
    if (type === null) return;
    const repository = this._repository ?? (await this._rows());
    await Promise.all(threadIds.map((threadId) => repository.delete(type, threadId)));
  }

  /** The ids of the thread's messages deleted on the service; never fails (an unreadable row is empty). */
  async hiddenMessageIds(threadId: string): Promise<ReadonlySet<string>> {
    const type = this.hiddenMessagesCacheType;
    if (type === null) return new Set();
    try {
      const row = await (this._repository ?? (await this._rows())).find(type, threadId);
      if (row === null) return new Set();
      const value: unknown = JSON.parse(row.snapshotJson);
      if (!isJsonObject(value)) return new Set();
      const ids = value.messageIds;
      if (ids === undefined || ids === null) return new Set();
      if (!Array.isArray(ids)) return new Set();
      const hidden = new Set<string>();
      for (const id of ids) {
        if (typeof id !== "string") continue;
        const trimmed = id.trim();
        if (trimmed !== "") hidden.add(trimmed);
      }
      return hidden;
    } catch {
      return new Set();
    }
  }

  /** Adds the ids to the thread's hidden messages and drops them from its cached snapshot. */
  async recordDeletedMessages(threadId: string, messageIds: readonly string[]): Promise<void> {
    const type = this.hiddenMessagesCacheType;
    if (type === null || !this._canWrite()) return;
    const hidden = new Set(await this.hiddenMessageIds(threadId));
    for (const id of messageIds) hidden.add(id);
    const text = encodeJsonObject({ messageIds: [...hidden].sort() });
    if (!this._canWrite()) return;
    await (this._repository ?? (await this._rows())).save(type, threadId, text, this._now());
    try {
      const snapshot = await this.readSnapshot(threadId);
      if (snapshot !== null) await this.writeSnapshot(ChatCacheRows.filterMessages(snapshot, hidden));
    } catch {
      // The hidden-message row is what counts; every later read and save filters by it.
    }
  }

  /** The snapshot without the messages of `ids`; the same snapshot when there are none to drop. */
  static filterMessages(snapshot: ChatSnapshot, ids: ReadonlySet<string>): ChatSnapshot {
    if (ids.size === 0) return snapshot;
    return new ChatSnapshot(
      snapshot.thread,
      snapshot.messages.filter((message) => !ids.has(message.id)),
    );
  }

  /**
   * The cached summaries, in no particular order. The first call of an account also writes
   * summaries for conversations cached before summaries existed, and then the marker that this
   * was done; without the marker (writes not allowed) it runs again next time.
   */
  async summaries(): Promise<ChatThread[]> {
    const threadType = this.threadCacheType;
    const summaryType = this.summaryCacheType;
    const migrationType = this.summaryMigrationCacheType;
    if (threadType === null || summaryType === null || migrationType === null) return [];
    const repository = this._repository ?? (await this._rows());
    const threads = new Map<string, ChatThread>();
    for (const row of await repository.list(summaryType)) {
      this._writtenSummaries.set(row.resourceId, row.snapshotJson);
      try {
        threads.set(row.resourceId, ChatThread.fromJson(decodeJsonObject(row.snapshotJson)));
      } catch (error) {
        this._report(summaryType, row.resourceId, errorName(error));
      }
    }
    if ((await repository.find(migrationType, migrationMarkerId)) === null) {
      await this._migrateSummaries(repository, threadType, threads);
      if (this._canWrite()) await repository.save(migrationType, migrationMarkerId, "{}", this._now());
    }
    return [...threads.values()];
  }

  private async _migrateSummaries(
    repository: CachedResourcesRepository,
    threadType: string,
    threads: Map<string, ChatThread>,
  ): Promise<void> {
    const legacy = (await repository.list(threadType)).filter((row) => !threads.has(row.resourceId));
    if (legacy.length === 0) return;
    const texts = legacy.map((row) => row.snapshotJson);
    const total = texts.reduce((sum, text) => sum + text.length, 0);
    const decoded =
      total > maxInlineJsonLength
        ? await this._runner.decodeThreadsFromSnapshots(texts)
        : decodeThreadsFromSnapshots(texts);
    for (const [index, row] of legacy.entries()) {
      const result = decoded[index];
      let thread: ChatThread;
      try {
        if (result === undefined || "errorType" in result) {
          this._report(threadType, row.resourceId, result?.errorType ?? "Error");
          continue;
        }
        thread = ChatThread.fromJson(result.thread);
      } catch (error) {
        this._report(threadType, row.resourceId, errorName(error));
        continue;
      }
      threads.set(thread.id, thread);
      await this.writeThreadSummary(thread);
    }
  }

  private async _writeSnapshotNow(snapshot: ChatSnapshot): Promise<void> {
    const type = this.threadCacheType;
    const thread = snapshot.thread;
    if (type === null || !this._canWrite() || this._isDeleted(thread.id)) return;
    const repository = this._repository ?? (await this._rows());
    const text =
      snapshotSizeEstimate(snapshot) > maxInlineJsonLength
        ? await this._runner.encodeSnapshot(thread.toJson(), messageJsonBatches(snapshot))
        : encodeJsonObject(snapshot.toJson(false));
    // The account may have ended, or the deletion begun, while the text was made.
    if (!this._canWrite() || this._isDeleted(thread.id)) return;
    await repository.save(type, thread.id, text, thread.updatedAt);
    await this.writeThreadSummary(thread);
  }

  /** The database is loaded on first use; once loaded, statements are issued at once, in call order. */
  private async _rows(): Promise<CachedResourcesRepository> {
    this._repository ??= (await this._loadDatabase()).cachedResourcesRepository;
    return this._repository;
  }

  private _now(): Instant {
    return Instant.fromEpochMicros(this._clock.nowMicros());
  }
}
