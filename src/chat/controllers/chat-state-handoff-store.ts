import type { ChatState } from "./chat-state";

const maxEntries = 6;

/** The last states of closed conversations, so the next screen on one shows it at once. */
export class ChatStateHandoffStore {
  // Insertion order is age: the first entry is the oldest.
  private readonly _states = new Map<string, ChatState>();

  save(threadId: string, state: ChatState): void {
    if (threadId.startsWith("local-")) return;
    if (state.thread === null || state.thread.id !== threadId) return;
    this._states.delete(threadId);
    this._states.set(threadId, state);
    while (this._states.size > maxEntries) {
      const oldest = this._states.keys().next().value as string;
      this._states.delete(oldest);
    }
  }

  /** The remembered state, once. */
  take(threadId: string): ChatState | null {
    const state = this._states.get(threadId) ?? null;
    this._states.delete(threadId);
    return state;
  }
}
