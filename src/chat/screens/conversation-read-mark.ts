import type { FrameScheduler } from "../../core/utils/frame-scheduler";
import type { ChatState } from "../controllers/chat-state";
import type { ChatThread } from "../models/chat-thread";

export interface ConversationReadMarkDeps {
  readonly frames: FrameScheduler;
  isMounted(): boolean;
  /** The app is in the foreground (or its state is not known yet). */
  appResumed(): boolean;
  sidebarOpen(): boolean;
  controller(): { readonly state: ChatState; markLatestReplyRead(): Promise<boolean> } | null;
  /** After a read mark the service took: refresh what shows unread state. */
  onMarked(thread: ChatThread | null): void;
}

/**
 * When the open conversation sends its read mark: after a frame, while its latest reply is seen,
 * the app is in front and the sidebar closed, for an unread latest reply; one at a time, and a
 * reply whose mark failed is not tried again until the app resumes or the reply reappears.
 */
export class ConversationReadMark {
  private _latestVisible = true;
  private _marking: string | null = null;
  private _failed: string | null = null;
  private _cancels = new Set<() => void>();

  constructor(private readonly _deps: ConversationReadMarkDeps) {}

  /** Another conversation is shown: start afresh. */
  reset(): void {
    this._latestVisible = true;
    this._marking = null;
    this._failed = null;
  }

  latestVisibilityChanged(visible: boolean): void {
    if (visible && !this._latestVisible) this._failed = null;
    this._latestVisible = visible;
    if (visible) this.schedule();
  }

  resumed(): void {
    this._failed = null;
    this.schedule();
  }

  schedule(): void {
    let cancel: () => void = () => {};
    cancel = this._deps.frames.afterNextFrame(() => {
      this._cancels.delete(cancel);
      this._check();
    });
    this._cancels.add(cancel);
  }

  private _check(): void {
    const d = this._deps;
    if (!d.isMounted() || !this._latestVisible || !d.appResumed() || d.sidebarOpen()) return;
    const controller = d.controller();
    const thread = controller?.state.thread ?? null;
    if (!controller || !thread || thread.unreadAssistantCount < 1) return;
    const messageId = thread.latestAssistantMessageId;
    if (messageId === null || messageId === this._failed || this._marking !== null) return;
    this._marking = messageId;
    void this._mark(controller, messageId);
  }

  private async _mark(
    controller: { readonly state: ChatState; markLatestReplyRead(): Promise<boolean> },
    messageId: string,
  ): Promise<void> {
    let marked: boolean;
    try {
      marked = await controller.markLatestReplyRead();
    } catch {
      marked = false;
    }
    const mounted = this._deps.isMounted();
    if (marked && mounted) {
      this._failed = null;
      this._deps.onMarked(controller.state.thread);
    }
    if (this._marking === messageId) this._marking = null;
    if (!mounted) return;
    if (!marked) {
      const thread = controller.state.thread;
      if (thread && thread.unreadAssistantCount >= 1 && thread.latestAssistantMessageId === messageId) {
        this._failed = messageId;
      }
      return;
    }
    // Newer replies may have arrived meanwhile.
    this.schedule();
  }

  dispose(): void {
    for (const cancel of this._cancels) cancel();
    this._cancels.clear();
  }
}
