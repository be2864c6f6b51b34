import type { ChatThread } from "../models/chat-thread";
import type { ConversationActivityState } from "../providers/conversation-activity-state";

/** The history's content states. */
export type HistoryContentState =
  "loading" | "error" | "empty" | "no-results" | "results" | "results-with-error";

/**
 * The threads whose title (the untitled name for an empty one) or preview holds the trimmed filter
 * in any letter case; a plain substring test, nothing else normalised.
 */
export function filterHistoryThreads(
  threads: readonly ChatThread[],
  filter: string,
  untitledName: string,
): readonly ChatThread[] {
  const query = filter.trim().toLowerCase();
  if (query === "") return threads;
  const untitled = untitledName.toLowerCase();
  return threads.filter((thread) => {
    const title = thread.title === "" ? untitled : thread.title.toLowerCase();
    if (title.includes(query)) return true;
    return thread.preview !== null && thread.preview.toLowerCase().includes(query);
  });
}

export interface HistoryContentFacts {
  readonly isLoading: boolean;
  readonly error: unknown;
  readonly threadCount: number;
  readonly rowCount: number;
  readonly filter: string;
}

/** Which content the history shows, the conditions tested in order. */
export function historyContentState(facts: HistoryContentFacts): HistoryContentState {
  const hasError = facts.error != null;
  if (facts.isLoading && facts.threadCount === 0) return "loading";
  if (hasError && facts.threadCount === 0) return "error";
  if (facts.threadCount === 0 && facts.filter.trim() === "") return "empty";
  if (facts.rowCount === 0) return "no-results";
  return hasError ? "results-with-error" : "results";
}

/**
 * An empty list because it has not loaded yet, loads or failed: the selection must not be pruned
 * against it.
 */
export function isInitialLoadOrError(
  facts: Pick<HistoryContentFacts, "isLoading" | "error" | "threadCount"> & { readonly hasLoaded: boolean },
): boolean {
  return facts.threadCount === 0 && (facts.isLoading || facts.error != null || !facts.hasLoaded);
}

/** The thread as the activity state sees it: a copy only when the resolved work state differs. */
export function withResolvedWorkState(
  thread: ChatThread,
  activity: Pick<ConversationActivityState, "resolve">,
): ChatThread {
  const workState = activity.resolve(thread);
  return workState === thread.workState ? thread : thread.copyWith({ workState });
}
