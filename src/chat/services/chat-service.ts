import type { AppDatabase } from "../../core/database/app-database";
import type { ApiClient } from "../../core/network/api-client";
import type { CancelToken } from "../../core/network/cancel-token";
import { pathSegment } from "../../core/network/path-segment";
import type { Clock } from "../../core/utils/clock";
import { integerAt, isJsonObject } from "../../core/utils/json-reader";
import { ChatSnapshot } from "../models/chat-snapshot";
import { ChatThread, compareChatThreadsByRecency } from "../models/chat-thread";
import { jsonTypeError } from "../models/json-fields";
import type { BackgroundJsonRunner } from "./background-json-runner";
import { withCachedAttachmentPresentation } from "./cached-attachment-presentation";
import { ChatCacheRows, type UnreadableRowReporter } from "./chat-cache-rows";
import { ChatServiceException } from "./chat-service-exception";
import { InvalidArgumentError } from "./invalid-argument-error";
import { SingleFlight } from "./single-flight";

export interface ChatServiceOptions {
  readonly apiClient: ApiClient;
  /** The account's data owner; the cache is used only with one. */
  readonly ownerId: string | null;
  /** The account scope's write check, asked at every request and before every cache write. */
  readonly canWrite: () => boolean;
  /** The local database, reached on first use of the cache. */
  readonly loadDatabase: () => Promise<AppDatabase>;
  /** The API locale ("en" or "zh-CN") at the moment of the call. */
  readonly apiLocale: () => string;
  /** Encodes and decodes cached rows above 32,767 characters off the main thread. */
  readonly jsonRunner: BackgroundJsonRunner;
  readonly clock?: Clock;
  readonly reportUnreadableRow?: UnreadableRowReporter;
}

const threadsPath = "/chat/threads";
const maxTitleLength = 60;
const keepData = (data: unknown) => data;

function threadPath(threadId: string): string {
  return `${threadsPath}/${pathSegment(threadId)}`;
}

/** The threads of a list answer: a bare list or {"threads": [...]}; elements that aren't objects are skipped. */
function threadList(data: unknown): ChatThread[] | null {
  const list = isJsonObject(data) ? data.threads : data;
  if (!Array.isArray(list)) return null;
  return list.filter(isJsonObject).map((item) => ChatThread.fromJson(item));
}

function threadOf(data: unknown): ChatThread | null {
  return isJsonObject(data) ? ChatThread.fromJson(data) : null;
}

/** The "deleted" flag of a thread deletion: true, false, or null when absent or null. */
function deletedFlag(data: unknown): boolean | null {
  if (!isJsonObject(data)) return null;
  const deleted = data.deleted;
  if (deleted === undefined || deleted === null) return null;
  if (typeof deleted !== "boolean") throw jsonTypeError("deleted", "a boolean");
  return deleted;
}

/** Whether the answer names exactly the requested message ids (as a set) as deleted. */
function confirmsMessageDeletions(data: unknown, requested: readonly string[]): boolean {
  if (!isJsonObject(data) || data.deleted !== true) return false;
  const ids = data.messageIds;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) return false;
  const answered = new Set(ids);
  return answered.size === requested.length && requested.every((id) => answered.has(id));
}

function deletedThreadError(): ChatServiceException {
  return new ChatServiceException("Chat thread was deleted.");
}

async function ignoringFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The caller's own outcome does not depend on this step.
  }
}

/**
 * The conversations of one account on the service (list, load, rename, delete, mark read, delete
 * messages) and their local cache. A conversation whose deletion has started is left out of every
 * list, load and cache write of this instance until the deletion fails. Repeated calls of one
 * operation for one key share the running call.
 */
export class ChatService {
  private readonly _apiClient: ApiClient;
  private readonly _canWrite: () => boolean;
  private readonly _apiLocale: () => string;
  private readonly _rows: ChatCacheRows;
  private readonly _deletedThreadIds = new Set<string>();
  /** Thread id → the thread answered by its last successful rename; corrects older titles. */
  private readonly _renameResults = new Map<string, ChatThread>();
  private readonly _threadDeletions = new SingleFlight<void>();
  private readonly _batchDeletions = new SingleFlight<void>();
  private readonly _messageDeletions = new SingleFlight<void>();
  private readonly _renames = new SingleFlight<ChatThread>();
  private readonly _readMarks = new SingleFlight<ChatThread>();

  constructor(options: ChatServiceOptions) {
    this._apiClient = options.apiClient;
    this._canWrite = options.canWrite;
    this._apiLocale = options.apiLocale;
    this._rows = new ChatCacheRows({
      ownerId: options.ownerId,
      canWrite: options.canWrite,
      loadDatabase: options.loadDatabase,
      jsonRunner: options.jsonRunner,
      isDeleted: (threadId) => this._deletedThreadIds.has(threadId),
      ...(options.clock ? { clock: options.clock } : {}),
      ...(options.reportUnreadableRow ? { reportUnreadableRow: options.reportUnreadableRow } : {}),
    });
  }

  get threadCacheType(): string | null {
    return this._rows.threadCacheType;
  }

  get summaryCacheType(): string | null {
    return this._rows.summaryCacheType;
  }

  get summaryMigrationCacheType(): string | null {
    return this._rows.summaryMigrationCacheType;
  }

  get hiddenMessagesCacheType(): string | null {
    return this._rows.hiddenMessagesCacheType;
  }

  /** The service's list in its order, without conversations being deleted, with their latest titles. */
  async listThreads(
    query: string | null = null,
    cancelToken: CancelToken | null = null,
  ): Promise<ChatThread[]> {
    const queryParameters: Record<string, string> = { locale: this._apiLocale() };
    const trimmed = query?.trim() ?? "";
    if (trimmed !== "") queryParameters.query = trimmed;
    const response = await this._apiClient.get(threadsPath, keepData, {
      queryParameters,
      ...(cancelToken ? { cancelToken } : {}),
      requestAllowed: this._canWrite,
    });
    const threads = response.success ? threadList(response.data) : null;
    if (threads === null) throw new ChatServiceException("Chat history refresh failed.");
    return threads
      .filter((thread) => !this._deletedThreadIds.has(thread.id))
      .map((thread) => this._withLatestTitle(thread));
  }

  /**
   * The server's copy, cached on the way; the cached copy when the server can't be reached or
   * doesn't answer, so a cached conversation always opens offline.
   */
  async getThread(threadId: string): Promise<ChatSnapshot> {
    const path = threadPath(threadId);
    if (this._deletedThreadIds.has(threadId)) throw deletedThreadError();
    const cached = await this.cachedThread(threadId);
    try {
      const response = await this._apiClient.get(path, keepData, { requestAllowed: this._canWrite });
      const fresh =
        response.success && isJsonObject(response.data)
          ? ChatSnapshot.fromJson(response.data, "service")
          : null;
      if (fresh === null) {
        if (cached !== null) return cached;
        throw new ChatServiceException("Chat thread load failed.");
      }
      if (this._deletedThreadIds.has(threadId)) throw deletedThreadError();
      let snapshot = await this._withoutHiddenMessages(this._withLatestSnapshotTitle(fresh));
      if (cached !== null) snapshot = withCachedAttachmentPresentation(snapshot, cached);
      await this.saveSnapshot(snapshot);
      // A deletion that started while the copy was saved wins too.
      if (this._deletedThreadIds.has(threadId)) throw deletedThreadError();
      return snapshot;
    } catch (error) {
      if (this._deletedThreadIds.has(threadId)) throw deletedThreadError();
      if (cached !== null) return cached;
      throw error;
    }
  }

  async renameThread(threadId: string, title: string): Promise<ChatThread> {
    const trimmed = title.trim();
    if (trimmed.length < 1 || trimmed.length > maxTitleLength) {
      throw new InvalidArgumentError("Must contain 1-60 characters", "title", title);
    }
    const path = threadPath(threadId);
    return this._renames.run(threadId, async () => {
      const response = await this._apiClient.patch(path, keepData, {
        data: { title: trimmed },
        requestAllowed: this._canWrite,
      });
      const thread = response.success ? threadOf(response.data) : null;
      if (thread === null || thread.id !== threadId)
        throw new ChatServiceException("Chat thread rename failed.");
      this._renameResults.set(threadId, thread);
      if (this._canWrite()) await ignoringFailure(() => this._replaceCachedThread(thread));
      return thread;
    });
  }

  async deleteThread(threadId: string): Promise<void> {
    const running = this._threadDeletions.running(threadId);
    if (running) return running;
    if (this._deletedThreadIds.has(threadId)) return;
    const path = threadPath(threadId);
    return this._threadDeletions.run(threadId, () =>
      this._deleteThreadsWith([threadId], async () => {
        const response = await this._apiClient.delete(path, keepData, { requestAllowed: this._canWrite });
        if (!(response.success && deletedFlag(response.data) === true)) {
          throw new ChatServiceException("Chat thread delete failed.");
        }
      }),
    );
  }

  /** Deletes the distinct ids not already being deleted; a count below their number still succeeds. */
  async deleteThreads(threadIds: readonly string[]): Promise<void> {
    const prepared = [...new Set(threadIds.filter((id) => !this._deletedThreadIds.has(id)))].sort();
    if (prepared.length === 0) return;
    return this._batchDeletions.run(prepared.join(","), () =>
      this._deleteThreadsWith(prepared, async () => {
        const response = await this._apiClient.post(`${threadsPath}/deletions`, keepData, {
          data: { threadIds: prepared },
          requestAllowed: this._canWrite,
        });
        const count =
          response.success && isJsonObject(response.data) ? integerAt(response.data, "deleted") : undefined;
        if (count === undefined || count < 1)
          throw new ChatServiceException("Chat thread batch delete failed.");
      }),
    );
  }

  async markThreadRead(threadId: string, messageId: string): Promise<ChatThread> {
    const throughMessageId = messageId.trim();
    if (threadId.trim() === "" || throughMessageId === "") {
      throw new InvalidArgumentError("Thread and message IDs must be non-empty.");
    }
    const path = `${threadPath(threadId)}/read`;
    return this._readMarks.run(`${threadId}:${throughMessageId}`, async () => {
      const response = await this._apiClient.post(path, keepData, {
        data: { throughMessageId },
        requestAllowed: this._canWrite,
      });
      const thread = response.success ? threadOf(response.data) : null;
      if (thread === null || thread.id !== threadId)
        throw new ChatServiceException("Chat thread mark-read failed.");
      if (this._canWrite())
        await ignoringFailure(() => this._replaceCachedThread(thread, { summaryAlone: true }));
      return thread;
    });
  }

  /**
   * Deletes messages on the service and remembers them as hidden for the conversation. The cached
   * snapshot changes only once the service has confirmed.
   */
  async deleteMessages(threadId: string, messageIds: readonly string[]): Promise<void> {
    const prepared = [...new Set(messageIds.map((id) => id.trim()).filter((id) => id !== ""))].sort();
    if (prepared.length === 0) return;
    const basePath = threadPath(threadId);
    const single = prepared.length === 1 ? `${basePath}/messages/${pathSegment(prepared[0]!)}` : null;
    return this._messageDeletions.run(`${threadId}:${prepared.join(",")}`, async () => {
      let confirmed: boolean;
      if (single !== null) {
        const response = await this._apiClient.delete(single, keepData, { requestAllowed: this._canWrite });
        const data = response.data;
        confirmed =
          response.success && isJsonObject(data) && data.id === prepared[0] && data.deleted === true;
      } else {
        const response = await this._apiClient.post(`${basePath}/message-deletions`, keepData, {
          data: { messageIds: prepared },
          requestAllowed: this._canWrite,
        });
        confirmed = response.success && confirmsMessageDeletions(response.data, prepared);
      }
      if (!confirmed) throw new ChatServiceException("Chat message delete failed.");
      await ignoringFailure(() => this._rows.recordDeletedMessages(threadId, prepared));
    });
  }

  /** Caches the conversation with its latest title and without hidden messages; nothing while it is being deleted. */
  async saveSnapshot(snapshot: ChatSnapshot): Promise<void> {
    if (!this._canWrite() || this._deletedThreadIds.has(snapshot.thread.id)) return;
    const prepared = await this._withoutHiddenMessages(this._withLatestSnapshotTitle(snapshot));
    await this._rows.writeSnapshot(prepared);
  }

  /** The cached conversation with its latest title and without hidden messages, or null. */
  async cachedThread(threadId: string): Promise<ChatSnapshot | null> {
    if (this._deletedThreadIds.has(threadId)) return null;
    const snapshot = await this._rows.readSnapshot(threadId);
    if (snapshot === null || this._deletedThreadIds.has(threadId)) return null;
    return this._withoutHiddenMessages(this._withLatestSnapshotTitle(snapshot));
  }

  /** The cached conversations, newest first, with their latest titles, without those being deleted. */
  async cachedThreads(): Promise<ChatThread[]> {
    const threads = await this._rows.summaries();
    return threads
      .filter((thread) => !this._deletedThreadIds.has(thread.id))
      .map((thread) => this._withLatestTitle(thread))
      .sort(compareChatThreadsByRecency);
  }

  /**
   * Marks the threads deleted, removes their rows and runs the request; when either fails, the
   * threads come back and their cached snapshots are written again.
   */
  private async _deleteThreadsWith(
    threadIds: readonly string[],
    request: () => Promise<void>,
  ): Promise<void> {
    const kept: ChatSnapshot[] = [];
    for (const threadId of threadIds) {
      try {
        const snapshot = await this._rows.readSnapshot(threadId);
        if (snapshot !== null) kept.push(snapshot);
      } catch {
        // Without a readable copy there is nothing to restore.
      }
    }
    for (const threadId of threadIds) this._deletedThreadIds.add(threadId);
    try {
      await this._rows.removeThreadRows(threadIds);
      await request();
    } catch (error) {
      for (const threadId of threadIds) this._deletedThreadIds.delete(threadId);
      if (kept.length > 0 && this._canWrite()) {
        await Promise.all(kept.map((snapshot) => ignoringFailure(() => this._rows.writeSnapshot(snapshot))));
      }
      throw error;
    }
    for (const threadId of threadIds) this._renameResults.delete(threadId);
    await ignoringFailure(() => this._rows.removeHiddenMessages(threadIds));
  }

  /** Puts the service's thread into the cached snapshot; without one, writes its summary when asked. */
  private async _replaceCachedThread(
    thread: ChatThread,
    options: { summaryAlone?: boolean } = {},
  ): Promise<void> {
    const cached = await this._rows.readSnapshot(thread.id);
    if (cached !== null) await this._rows.writeSnapshot(new ChatSnapshot(thread, cached.messages));
    else if (options.summaryAlone === true) await this._rows.writeThreadSummary(thread);
  }

  private async _withoutHiddenMessages(snapshot: ChatSnapshot): Promise<ChatSnapshot> {
    return ChatCacheRows.filterMessages(snapshot, await this._rows.hiddenMessageIds(snapshot.thread.id));
  }

  /** The thread with the title of its last rename, when that is newer than what it carries. */
  private _withLatestTitle(thread: ChatThread): ChatThread {
    const renamed = this._renameResults.get(thread.id);
    if (renamed === undefined) return thread;
    return thread.copyWith({
      title: renamed.title,
      updatedAt: renamed.updatedAt.isAfter(thread.updatedAt) ? renamed.updatedAt : thread.updatedAt,
      ...(renamed.lastMessageAt === null ? {} : { lastMessageAt: renamed.lastMessageAt }),
      conversationType: renamed.conversationType,
    });
  }

  private _withLatestSnapshotTitle(snapshot: ChatSnapshot): ChatSnapshot {
    const thread = this._withLatestTitle(snapshot.thread);
    return thread === snapshot.thread ? snapshot : new ChatSnapshot(thread, snapshot.messages);
  }
}
