import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../auth/providers/session-status-provider";
import type { AsyncValue } from "../../core/providers/async-value";
import { futureProvider, provider, type Ref } from "../../core/providers/provider";
import { type ChatThread, compareChatThreadsByRecency } from "../models/chat-thread";
import { chatServiceProvider } from "./chat-service-provider";
import { conversationActivityProvider } from "./conversation-activity-provider";
import { conversationUnreadProvider } from "./conversation-unread-notifier";

const recentCount = 6;
const noThreads: readonly ChatThread[] = Object.freeze([]);

/**
 * Which computation of the recent list is current, whether it is loading and whether a reload is
 * scheduled: a return of the sidebar after a pause reloads once, on the next turn.
 */
class SidebarRecentThreadsLifecycle {
  private _computation = 0;
  private _loading = false;
  private _reloadScheduled = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _reload: (() => void) | null = null;
  private _disposed = false;

  /** A new computation: loading, nothing scheduled; `reload` recomputes the provider. */
  begin(reload: () => void): number {
    this._cancelTimer();
    this._computation += 1;
    this._loading = true;
    this._reloadScheduled = false;
    this._reload = reload;
    return this._computation;
  }

  isCurrent(computation: number): boolean {
    return !this._disposed && computation === this._computation;
  }

  end(computation: number): void {
    if (computation === this._computation) this._loading = false;
  }

  /** Listened to again after a pause. */
  resumed(): void {
    if (this._disposed || this._loading || this._reloadScheduled || this._reload === null) return;
    this._reloadScheduled = true;
    const computation = this._computation;
    const reload = this._reload;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this.isCurrent(computation)) reload();
    }, 0);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** Shared by the list and its listened face; lives with the app. */
const sidebarRecentThreadsLifecycleProvider = provider(
  (ref) => {
    const lifecycle = new SidebarRecentThreadsLifecycle();
    ref.onDispose(() => lifecycle.dispose());
    return lifecycle;
  },
  { name: "sidebarRecentThreadsLifecycleProvider" },
);

/** The list itself, kept once built; it recomputes when its inputs change or it is invalidated. */
const sidebarRecentThreadsListProvider = futureProvider<readonly ChatThread[]>(
  async (ref) => {
    const lifecycle = ref.watch(sidebarRecentThreadsLifecycleProvider);
    const computation = lifecycle.begin(() => ref.invalidateSelf());
    try {
      ref.watch(authSessionProvider.select((session) => session?.user.id ?? null));
      ref.watch(conversationActivityProvider.select((state) => state.resyncRevision));
      ref.watch(conversationActivityProvider.select((state) => state.listRefreshRevision));
      const boundary = ref.read(conversationActivityProvider.notifier).captureListBoundary();
      if (ref.watch(sessionStatusProvider) !== "active") return noThreads;
      const service = ref.watch(chatServiceProvider);
      const sorted = (await service.listThreads()).sort(compareChatThreadsByRecency);
      const recent = Object.freeze(sorted.slice(0, recentCount));
      if (lifecycle.isCurrent(computation) && ref.mounted) {
        ref.read(conversationUnreadProvider.notifier).applyThreads(sorted);
        ref.read(conversationActivityProvider.notifier).applyAuthoritativeThreads(
          sorted,
          boundary,
          recent.map((thread) => thread.id),
        );
      }
      return recent;
    } finally {
      lifecycle.end(computation);
    }
  },
  { name: "sidebarRecentThreadsListProvider" },
);

/**
 * The sidebar's six most recent conversations (an empty list unless the session is active). It is
 * disposed once nothing has listened for a microtask; the list behind it stays, and a new listener
 * after such a pause reloads it once unless a load is running.
 */
export const sidebarRecentThreadsProvider = futureProvider.autoDispose<readonly ChatThread[]>(
  (ref) => {
    const lifecycle = ref.watch(sidebarRecentThreadsLifecycleProvider);
    const face = faces.get(lifecycle);
    const sameFace = face?.ref === ref;
    // A rebuild of this face that its list did not cause is an invalidation: reload the list.
    if (sameFace && face.seen === ref.read(sidebarRecentThreadsListProvider)) {
      ref.invalidate(sidebarRecentThreadsListProvider);
    }
    const list = ref.watch(sidebarRecentThreadsListProvider);
    faces.set(lifecycle, { ref, seen: list });
    if (face !== undefined && !sameFace) lifecycle.resumed();
    if (list.hasError) throw list.error;
    if (list.isLoading || !list.hasValue) return ref.read(sidebarRecentThreadsListProvider.future);
    return list.requireValue();
  },
  { name: "sidebarRecentThreadsProvider" },
);

/**
 * The listened face last built per lifecycle and the list value it saw. A face is one element (one
 * ref) from its first listener until it is disposed, so a new ref after an earlier one is a resume.
 */
const faces = new WeakMap<
  SidebarRecentThreadsLifecycle,
  { readonly ref: Ref; readonly seen: AsyncValue<readonly ChatThread[]> }
>();
