import type { LibraryItem } from "../../library/models/library-item";
import type { ChatThread } from "./chat-thread";

/** What one search found in the library and in the conversations; a failed branch is empty. */
export class GlobalSearchResult {
  static readonly empty = new GlobalSearchResult([], [], null, null);

  readonly libraryItems: readonly LibraryItem[];
  readonly threads: readonly ChatThread[];

  constructor(
    libraryItems: readonly LibraryItem[],
    threads: readonly ChatThread[],
    readonly libraryError: unknown,
    readonly threadsError: unknown,
  ) {
    this.libraryItems = Object.freeze([...libraryItems]);
    this.threads = Object.freeze([...threads]);
    Object.freeze(this);
  }

  get hasResults(): boolean {
    return this.libraryItems.length > 0 || this.threads.length > 0;
  }

  /** Nothing found, but a branch failed: the empty lists may hide matches. */
  get hasIncompleteEmptyResult(): boolean {
    return !this.hasResults && (this.libraryError != null || this.threadsError != null);
  }
}

/** The search page's state: the trimmed query, its result, whether it loads and a failure. */
export class GlobalSearchState {
  static readonly empty = new GlobalSearchState("", null, false, null);

  constructor(
    readonly query: string,
    readonly result: GlobalSearchResult | null,
    readonly isLoading: boolean,
    readonly error: unknown,
  ) {
    Object.freeze(this);
  }
}
