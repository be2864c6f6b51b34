import { StalenessGuard } from "../../core/utils/staleness-guard";
import { ValueStore } from "../../core/utils/value-store";
import { type ChatThread, compareChatThreadsByRecency } from "../models/chat-thread";
import type { ConversationActivityListBoundary } from "../providers/conversation-activity-state";
import type { ChatService } from "./chat-service";
import { ListPositionMemory } from "../../core/utils/list-position-memory";

export type HistoryChatService = Pick<
  ChatService,
  "cachedThreads" | "listThreads" | "deleteThread" | "deleteThreads" | "renameThread"
>;

export interface HistoryControllerOptions {
  readonly chatService: HistoryChatService;
  readonly captureListBoundary: () => ConversationActivityListBoundary;
  /** Hands a server list to the activity state (looked up afresh at every call). */
  readonly applyAuthoritativeThreadSubset: (
    threads: readonly ChatThread[],
    boundary: ConversationActivityListBoundary,
  ) => void;
  readonly applyUnreadThreads: (threads: readonly ChatThread[]) => void;
}

/** What the history page draws; a new snapshot on every change. */
export interface HistorySnapshot {
  /** Newest first, without the threads deleted through this controller. */
  readonly threads: readonly ChatThread[];
  /** The failure of the last server load, or null. */
  readonly error: unknown;
  readonly isLoading: boolean;
  /** Whether a server load has finished, well or not; never reset. */
  readonly hasLoaded: boolean;
  /** Threads with a rename or deletion in flight. */
  readonly mutatingThreadIds: ReadonlySet<string>;
}

/** The list the history shows: without the hidden threads, newest first. */
export function historyVisibleThreads(
  threads: readonly ChatThread[],
  hidden: ReadonlySet<string>,
): readonly ChatThread[] {
  const visible = hidden.size === 0 ? [...threads] : threads.filter((thread) => !hidden.has(thread.id));
  return Object.freeze(visible.sort(compareChatThreadsByRecency));
}

const initialSnapshot: HistorySnapshot = Object.freeze({
  threads: Object.freeze([]),
  error: null,
  isLoading: false,
  hasLoaded: false,
  mutatingThreadIds: new Set<string>(),
});

/**
 * The account's conversation history: the cached list first, then the service's, with renames and
 * deletions one at a time per thread, and the page's remembered filter and scroll offset. Refreshes
 * are ordered against each other and against mutations, so a late list never brings back a thread
 * deleted meanwhile.
 */
export class HistoryController extends ValueStore<HistorySnapshot> {
  private readonly _options: HistoryControllerOptions;
  /** Advanced by every refresh, every mutation and disposal. */
  private readonly _refreshes: StalenessGuard;
  private readonly _hiddenThreadIds = new Set<string>();
  private readonly _mutatingThreadIds = new Set<string>();
  private _isDisposed = false;
  private readonly _listPosition = new ListPositionMemory();

  constructor(options: HistoryControllerOptions) {
    super(initialSnapshot);
    this._options = options;
    this._refreshes = new StalenessGuard({ holds: () => !this._isDisposed });
  }

  get threads(): readonly ChatThread[] {
    return this.getSnapshot().threads;
  }

  get error(): unknown {
    return this.getSnapshot().error;
  }

  get isLoading(): boolean {
    return this.getSnapshot().isLoading;
  }

  get hasLoaded(): boolean {
    return this.getSnapshot().hasLoaded;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get listScrollOffset(): number {
    return this._listPosition.offset;
  }

  get listQuery(): string {
    return this._listPosition.query;
  }

  isMutating(threadId: string): boolean {
    return this._mutatingThreadIds.has(threadId);
  }

  /** Never fails: a failed server load lands in `error`. */
  async refresh(): Promise<void> {
    if (this._isDisposed) return;
    const token = this._refreshes.advance();
    this._publish({ isLoading: true, error: null });
    const service = this._options.chatService;
    try {
      const cached = await service.cachedThreads();
      if (!this._refreshes.isCurrent(token)) return;
      if (cached.length > 0) {
        this._options.applyUnreadThreads(cached);
        this._publish({ threads: this._visible(cached) });
      }
    } catch {
      // Without a cache the list waits for the service.
    }
    if (!this._refreshes.isCurrent(token)) return;
    const boundary = this._options.captureListBoundary();
    try {
      const threads = await service.listThreads();
      if (!this._refreshes.isCurrent(token)) return;
      this._options.applyAuthoritativeThreadSubset(threads, boundary);
      this._options.applyUnreadThreads(threads);
      this._publish({ threads: this._visible(threads), hasLoaded: true, isLoading: false });
    } catch (error) {
      if (!this._refreshes.isCurrent(token)) return;
      this._publish({ error, hasLoaded: true, isLoading: false });
    }
  }

  async deleteThread(threadId: string): Promise<void> {
    if (!this._beginMutation([threadId])) return;
    try {
      await this._options.chatService.deleteThread(threadId);
    } catch (error) {
      this._endMutation([threadId], false);
      throw error;
    }
    this._endMutation([threadId], true);
  }

  /** Duplicates count once; ids already being changed are left to the running operation. */
  async deleteThreads(threadIds: readonly string[]): Promise<void> {
    const ids = [...new Set(threadIds)];
    if (ids.length === 0 || !this._beginMutation(ids)) return;
    try {
      await this._options.chatService.deleteThreads(ids);
    } catch (error) {
      this._endMutation(ids, false);
      throw error;
    }
    this._endMutation(ids, true);
  }

  async renameThread(threadId: string, title: string): Promise<void> {
    if (!this._beginMutation([threadId])) return;
    let renamed: ChatThread;
    try {
      renamed = await this._options.chatService.renameThread(threadId, title.trim());
    } catch (error) {
      this._endMutation([threadId], false);
      throw error;
    }
    this._mutatingThreadIds.delete(threadId);
    if (this._isDisposed) return;
    // In place: a rename does not move the row.
    const threads = this.threads.map((thread) => (thread.id === threadId ? renamed : thread));
    this._publish({ threads: Object.freeze(threads), error: null });
  }

  rememberListScrollOffset(offset: number): void {
    this._listPosition.rememberOffset(offset);
  }

  rememberListQuery(query: string): void {
    this._listPosition.rememberQuery(query);
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._refreshes.advance();
    super.dispose();
  }

  /**
   * Marks the ids busy; false when none of them was free (the running operation wins). A running
   * refresh is voided, since its list may predate this change.
   */
  private _beginMutation(ids: readonly string[]): boolean {
    let added = false;
    for (const id of ids) {
      if (this._mutatingThreadIds.has(id)) continue;
      this._mutatingThreadIds.add(id);
      added = true;
    }
    if (!added) return false;
    this._refreshes.advance();
    this._publish({ isLoading: false });
    return true;
  }

  /** Frees the ids; after a deletion that went through, hides them for good. */
  private _endMutation(ids: readonly string[], deleted: boolean): void {
    for (const id of ids) this._mutatingThreadIds.delete(id);
    if (this._isDisposed) return;
    if (!deleted) {
      this._publish({});
      return;
    }
    for (const id of ids) this._hiddenThreadIds.add(id);
    const gone = new Set(ids);
    this._publish({
      threads: Object.freeze(this.threads.filter((thread) => !gone.has(thread.id))),
      error: null,
    });
  }

  private _visible(threads: readonly ChatThread[]): readonly ChatThread[] {
    return historyVisibleThreads(threads, this._hiddenThreadIds);
  }

  /** Every change is announced, except after disposal. */
  private _publish(changes: Partial<Omit<HistorySnapshot, "mutatingThreadIds">>): void {
    if (this._isDisposed) return;
    this.setSnapshot(
      Object.freeze({
        ...this.getSnapshot(),
        ...changes,
        mutatingThreadIds: new Set(this._mutatingThreadIds),
      }),
    );
  }
}
