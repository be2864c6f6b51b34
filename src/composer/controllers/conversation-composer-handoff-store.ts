import { ComposerState } from "../models/composer-state";

export const maxComposerHandoffs = 8;

/** The unsent capsules of conversations whose screens went away, newest last, at most 8. */
export class ConversationComposerHandoffStore {
  private readonly _states = new Map<string, ComposerState>();

  get size(): number {
    return this._states.size;
  }

  /** An empty state only removes the thread's entry; `isSubmitting` is never carried over. */
  save(threadId: string, state: ComposerState): void {
    this._states.delete(threadId);
    if (state.capsules.length === 0) return;
    this._states.set(threadId, new ComposerState(state.capsules, false));
    while (this._states.size > maxComposerHandoffs) {
      const oldest = this._states.keys().next().value as string;
      this._states.delete(oldest);
    }
  }

  take(threadId: string): ComposerState | null {
    const state = this._states.get(threadId) ?? null;
    this._states.delete(threadId);
    return state;
  }
}
