import { cacheSessionLeaseProvider } from "./cache-session-lease";
import { Notifier, notifierProvider, type Ref } from "./provider";

// Each notifier belongs to the signed-in account: a new lease generation (sign-out, account
// switch) rebuilds it back to its initial state.
function watchLeaseGeneration(ref: Ref): void {
  ref.watch(cacheSessionLeaseProvider.select((lease) => lease.generation));
}

/** Whether the main shell's sidebar is open. */
export class AppSidebarOpenNotifier extends Notifier<boolean> {
  build(ref: Ref): boolean {
    watchLeaseGeneration(ref);
    return false;
  }

  open(): void {
    this.state = true;
  }

  close(): void {
    this.state = false;
  }
}

export const appSidebarOpenProvider = notifierProvider(() => new AppSidebarOpenNotifier(), {
  name: "appSidebarOpenProvider",
});

/** A one-shot request to focus the new-chat composer. */
export class NewChatComposerFocusRequestNotifier extends Notifier<boolean> {
  build(ref: Ref): boolean {
    watchLeaseGeneration(ref);
    return false;
  }

  request(): void {
    this.state = true;
  }

  /** True once per request: clears a pending request and answers whether there was one. */
  consume(): boolean {
    if (!this.state) return false;
    this.state = false;
    return true;
  }
}

export const newChatComposerFocusRequestProvider = notifierProvider(
  () => new NewChatComposerFocusRequestNotifier(),
  { name: "newChatComposerFocusRequestProvider" },
);

/** The new-chat composer's draft; the page writes `state` on every change of its text. */
export class ComposerDraftNotifier extends Notifier<string> {
  build(ref: Ref): string {
    watchLeaseGeneration(ref);
    return "";
  }
}

export const composerDraftProvider = notifierProvider(() => new ComposerDraftNotifier(), {
  name: "composerDraftProvider",
});

/** The most drafts kept; the least recently used one goes first. */
export const maxConversationComposerDrafts = 32;

/** Draft texts of the conversation composers, by thread key ("" when there is no thread id). */
export class ConversationComposerDraftsNotifier extends Notifier<ReadonlyMap<string, string>> {
  // Insertion order is the order of use, least recently used first.
  private readonly _drafts = new Map<string, string>();

  build(ref: Ref): ReadonlyMap<string, string> {
    watchLeaseGeneration(ref);
    this._drafts.clear();
    return new Map(this._drafts);
  }

  /** The draft of the thread; reading it makes it the most recently used. Publishes nothing. */
  draftFor(threadId: string | null | undefined): string {
    const key = threadId ?? "";
    const draft = this._drafts.get(key);
    if (draft === undefined) return "";
    this._drafts.delete(key);
    this._drafts.set(key, draft);
    return draft;
  }

  /** An empty text deletes the draft; white space alone is kept. */
  update(threadId: string | null | undefined, text: string): void {
    const key = threadId ?? "";
    this._drafts.delete(key);
    if (text !== "") this._drafts.set(key, text);
    for (const oldest of this._drafts.keys()) {
      if (this._drafts.size <= maxConversationComposerDrafts) break;
      this._drafts.delete(oldest);
    }
    this.state = new Map(this._drafts);
  }
}

export const conversationComposerDraftsProvider = notifierProvider(
  () => new ConversationComposerDraftsNotifier(),
  { name: "conversationComposerDraftsProvider" },
);
