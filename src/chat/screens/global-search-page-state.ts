import type { GlobalSearchState } from "../models/global-search-result";

export type GlobalSearchContentState = "initial" | "loading" | "error" | "results" | "no-results";

/** A typed text not yet searched: the debounce runs or is about to start. */
export function isGlobalSearchPending(fieldText: string, state: GlobalSearchState): boolean {
  const text = fieldText.trim();
  return text !== "" && text !== state.query;
}

/** Which content the search shows, the conditions tested in order. */
export function globalSearchContentState(
  fieldText: string,
  state: GlobalSearchState,
): GlobalSearchContentState {
  if (fieldText.trim() === "") return "initial";
  const result = state.result;
  if (isGlobalSearchPending(fieldText, state) || (state.isLoading && result === null)) return "loading";
  if (state.error != null && result === null) return "error";
  if (result === null) return "initial";
  const bothFailed = result.libraryError != null && result.threadsError != null;
  if (bothFailed || result.hasIncompleteEmptyResult) return "error";
  return result.hasResults ? "results" : "no-results";
}

/** The location of a saved unit, its id as one segment; null for an id no location can carry. */
export function libraryUnitLocation(retrievalId: string): string | null {
  if (retrievalId === "" || retrievalId === "." || retrievalId === "..") return null;
  try {
    return `/library/${encodeURIComponent(retrievalId)}`;
  } catch {
    return null;
  }
}
