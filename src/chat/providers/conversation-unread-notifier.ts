import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../auth/providers/session-status-provider";
import { CancelToken } from "../../core/network/cancel-token";
import { Notifier, notifierProvider, provider, type Ref } from "../../core/providers/provider";
import type { ChatThread } from "../models/chat-thread";
import { chatServiceProvider } from "./chat-service-provider";
import { conversationActivityProvider } from "./conversation-activity-provider";

export type ConversationUnreadMap = ReadonlyMap<string, ChatThread>;

const emptyMap: ConversationUnreadMap = new Map();

/**
 * The latest known thread of every conversation of the account, for unread marks: filled from the
 * cache once, then from every full list the history and the sidebar load, from threads just marked
 * read, and from its own reloads when the activity state asks the lists to reload.
 */
export class ConversationUnreadNotifier extends Notifier<ConversationUnreadMap> {
  private _cancelToken: CancelToken | null = null;
  /** Raised by every build; work started under an older build changes nothing. */
  private _build = 0;
  /** The build whose refresh loop runs, or null; a rebuild starts without one. */
  private _refreshingBuild: number | null = null;
  private _refreshRequested = false;

  build(ref: Ref): ConversationUnreadMap {
    ref.watch(authSessionProvider.select((session) => session?.user.id ?? null));
    const status = ref.watch(sessionStatusProvider);
    const service = ref.watch(chatServiceProvider);
    this._build += 1;
    const build = this._build;
    this._refreshingBuild = null;
    this._refreshRequested = false;
    ref.listen(
      conversationActivityProvider.select((state) => state.listRefreshRevision),
      (previous, next) => {
        if (next > (previous ?? 0)) void this.refresh();
      },
    );
    ref.onDispose(() => {
      this._cancelToken?.cancel("Unread state disposed.");
      this._cancelToken = null;
    });
    if (status === "active") {
      queueMicrotask(() => {
        service.cachedThreads().then(
          (cached) => {
            if (this._isLive(build) && this.state.size === 0) this.applyThreads(cached);
          },
          () => {
            // Without a cache the map waits for the first list.
          },
        );
      });
    }
    return emptyMap;
  }

  /** Replaces the whole map; a later thread of the same id wins. */
  applyThreads(threads: Iterable<ChatThread>): void {
    if (!this.ref.mounted) return;
    const map = new Map<string, ChatThread>();
    for (const thread of threads) map.set(thread.id, thread);
    this.state = map;
  }

  applyThread(thread: ChatThread): void {
    if (!this.ref.mounted) return;
    this.state = new Map(this.state).set(thread.id, thread);
  }

  /** One reload at a time; calls while one runs make exactly one more pass. */
  async refresh(): Promise<void> {
    if (!this.ref.mounted || this.ref.read(sessionStatusProvider) !== "active") return;
    const build = this._build;
    if (this._refreshingBuild === build) {
      this._refreshRequested = true;
      return;
    }
    this._refreshingBuild = build;
    try {
      do {
        this._refreshRequested = false;
        const token = new CancelToken();
        this._cancelToken = token;
        try {
          const threads = await this.ref.read(chatServiceProvider).listThreads(null, token);
          if (this._isLive(build)) this.applyThreads(threads);
        } catch {
          // The map keeps what it had; the next list will bring the news.
        }
        if (this._cancelToken === token) this._cancelToken = null;
      } while (
        this._isLive(build) &&
        this._refreshRequested &&
        this.ref.read(sessionStatusProvider) === "active"
      );
    } finally {
      if (this._refreshingBuild === build) {
        this._refreshingBuild = null;
        this._refreshRequested = false;
      }
    }
  }

  private _isLive(build: number): boolean {
    return this.ref.mounted && this._build === build;
  }
}

/** Lives with the app's container; starts empty for every user, session status and service. */
export const conversationUnreadProvider = notifierProvider(() => new ConversationUnreadNotifier(), {
  name: "conversationUnreadProvider",
});

/** Whether some idle conversation has an unread reply; one still working shows none. */
export const hasUnreadConversationsProvider = provider<boolean>(
  (ref) => {
    for (const thread of ref.watch(conversationUnreadProvider).values()) {
      if (thread.unreadAssistantCount >= 1 && thread.workState === "idle") return true;
    }
    return false;
  },
  { name: "hasUnreadConversationsProvider" },
);
