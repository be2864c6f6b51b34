import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { family, futureProvider, Notifier, notifierProvider, type Ref } from "../../core/providers/provider";
import { libraryServiceProvider } from "../../library/providers/library-service-provider";
import { GlobalSearchResult, GlobalSearchState } from "../models/global-search-result";
import { chatServiceProvider } from "./chat-service-provider";
import { conversationActivityProvider } from "./conversation-activity-provider";

/** The largest page the library service gives; the search reads no further pages. */
const libraryLimit = 100;

type SearchBranch<T> =
  { readonly value: T; readonly error: null } | { readonly value: null; readonly error: unknown };

async function capture<T>(run: () => Promise<T>): Promise<SearchBranch<T>> {
  try {
    return { value: await run(), error: null };
  } catch (error) {
    return { value: null, error: error ?? new Error("The search failed.") };
  }
}

/** Both searches of one text at once; each failure stays in its branch. */
export const globalSearchProvider = family((query: string) =>
  futureProvider.autoDispose<GlobalSearchResult>(
    async (ref) => {
      const text = query.trim();
      if (text === "") return GlobalSearchResult.empty;
      const library = ref.watch(libraryServiceProvider);
      const chat = ref.watch(chatServiceProvider);
      const [items, threads] = await Promise.all([
        capture(async () => (await library.list(text, undefined, libraryLimit)).items),
        capture(() => chat.listThreads(text)),
      ]);
      return new GlobalSearchResult(items.value ?? [], threads.value ?? [], items.error, threads.error);
    },
    { name: "globalSearchProvider" },
  ),
);

/**
 * The search page's last query, result and scroll offset, kept while the page is closed and reset
 * for another account or lease generation. Only the newest load for the current query writes.
 */
export class GlobalSearchNotifier extends Notifier<GlobalSearchState> {
  private _searchGeneration = 0;
  private _scrollOffset = 0;

  build(ref: Ref): GlobalSearchState {
    ref.watch(sessionDataScopeProvider);
    this._searchGeneration += 1;
    this._scrollOffset = 0;
    ref.onDispose(() => {
      this._searchGeneration += 1;
    });
    return GlobalSearchState.empty;
  }

  /** Where the search page's list starts. */
  get scrollOffset(): number {
    return this._scrollOffset;
  }

  /** Settles when the search has; never fails. */
  async search(query: string): Promise<void> {
    const text = query.trim();
    if (text === "") {
      this.clear();
      return;
    }
    const state = this.state;
    await this._load(text, state.query === text ? state.result : null);
  }

  clear(): void {
    this._searchGeneration += 1;
    this._scrollOffset = 0;
    this.state = GlobalSearchState.empty;
  }

  async refresh(): Promise<void> {
    const state = this.state;
    if (state.query !== "") await this._load(state.query, state.result);
  }

  rememberScrollOffset(offset: number): void {
    if (Number.isFinite(offset) && offset >= 0) this._scrollOffset = offset;
  }

  private async _load(query: string, previous: GlobalSearchResult | null): Promise<void> {
    if (!this.ref.mounted) return;
    this._searchGeneration += 1;
    const generation = this._searchGeneration;
    if (this.state.query !== query) this._scrollOffset = 0;
    const boundary = this.ref.read(conversationActivityProvider.notifier).captureListBoundary();
    this.state = new GlobalSearchState(query, previous, true, null);
    let result: GlobalSearchResult;
    try {
      result = await this._read(query);
    } catch (error) {
      if (this._isCurrent(generation, query)) {
        this.state = new GlobalSearchState(query, previous, false, previous === null ? error : null);
      }
      return;
    }
    if (!this._isCurrent(generation, query)) return;
    if (result.threadsError === null) {
      this.ref
        .read(conversationActivityProvider.notifier)
        .applyAuthoritativeThreadSubset(result.threads, boundary);
    }
    // A repeat that found nothing because a branch failed keeps what was shown.
    const shown = previous !== null && result.hasIncompleteEmptyResult ? previous : result;
    this.state = new GlobalSearchState(query, shown, false, null);
  }

  /**
   * A fresh search (a member whose disposal is still pending would answer its old result), listened
   * to while awaited so the auto-disposed member lives until it has answered.
   */
  private async _read(query: string): Promise<GlobalSearchResult> {
    this.ref.invalidate(globalSearchProvider(query));
    const subscription = this.ref.listen(globalSearchProvider(query).future, () => {});
    try {
      return await subscription.read();
    } finally {
      subscription.close();
    }
  }

  private _isCurrent(generation: number, query: string): boolean {
    return this.ref.mounted && generation === this._searchGeneration && this.state.query === query;
  }
}

/** Lives as long as the app. */
export const globalSearchCacheProvider = notifierProvider(() => new GlobalSearchNotifier(), {
  name: "globalSearchCacheProvider",
});
