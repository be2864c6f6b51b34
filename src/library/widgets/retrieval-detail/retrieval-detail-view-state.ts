/*
 * Decides from the shared library state whether a unit's page shows a skeleton, an error or the
 * detail. State belonging to another id is filtered out first, and a detail that is present wins
 * over an error, which then travels along with it.
 */
import type { RetrievalDetail } from "../../models/retrieval-detail";
import type { LibraryState } from "../../services/library-state";

export type RetrievalDetailView =
  | { readonly kind: "skeleton" }
  | { readonly kind: "error"; readonly error: unknown }
  | {
      readonly kind: "detail";
      readonly detail: RetrievalDetail;
      readonly cachedNoticeShown: boolean;
      readonly detailError: unknown;
    };

/** What the unit page shows for the page's id from the shared controller's state. */
export function retrievalDetailView(
  state: LibraryState,
  id: string,
  page: { readonly offline: boolean; readonly initialLoadIssued: boolean },
): RetrievalDetailView {
  const detail = state.detail?.retrieval.retrievalId === id ? state.detail : undefined;
  const errorOfId = state.detailTargetId === id ? state.detailError : undefined;
  const loadingId = state.detailLoading && state.detailRequestId === id;
  if (!detail) {
    // An error counts only after this page has issued its first load and while no load for the id
    // is running; a retry therefore returns to the skeleton.
    if (errorOfId === undefined || !page.initialLoadIssued || loadingId) return { kind: "skeleton" };
    return { kind: "error", error: errorOfId };
  }
  // A cached time alone is not enough: the page must also be offline, have a failed request, or be
  // loading while the cache is in use.
  const cachedNoticeShown =
    state.detailCachedAt !== undefined &&
    (page.offline || errorOfId !== undefined || (loadingId && state.detailUsingCache));
  return { kind: "detail", detail, cachedNoticeShown, detailError: errorOfId };
}
