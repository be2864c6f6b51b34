import { webAddressWithHost } from "../../chat/widgets/structured-answer-item-card-facts";
import type { SourceDetailModel } from "../../library/models/source-detail-model";
import { LibraryApiException } from "../../library/services/library-api-exception";
import type { SourceManagementState } from "../../library/services/source-management-state";

/** What the body of the source detail screen shows. */
export type SourceDetailBody =
  | { readonly kind: "detail"; readonly detail: SourceDetailModel }
  | { readonly kind: "skeleton" }
  | { readonly kind: "deleted" }
  | { readonly kind: "unavailable" }
  | { readonly kind: "error"; readonly error: unknown };

/** The detail of this page's source, if the controller holds it. */
export function pageSourceDetail(
  state: SourceManagementState,
  sourceItemId: string,
): SourceDetailModel | null {
  return state.detail?.source.sourceItemId === sourceItemId ? state.detail : null;
}

/**
 * The body for the controller's state. An error counts only for this id and only once this page
 * has asked for a load, so an old failure never shows before the first load.
 */
export function sourceDetailBody(
  state: SourceManagementState,
  sourceItemId: string,
  loadRequested: boolean,
): SourceDetailBody {
  const detail = pageSourceDetail(state, sourceItemId);
  if (detail) return { kind: "detail", detail };
  const mine = state.detailTargetId === sourceItemId;
  const error = loadRequested && mine ? state.detailError : undefined;
  const loading = state.detailLoading && mine;
  if (error == null || loading) return { kind: "skeleton" };
  if (error instanceof LibraryApiException) {
    if (error.code === 3101) return { kind: "deleted" };
    if (error.code === 3102 || error.statusCode === 404) return { kind: "unavailable" };
  }
  return { kind: "error", error };
}

/** Whether the service offers deleting this very source. */
export function canDeleteSource(detail: SourceDetailModel): boolean {
  return detail.operations.some(
    (operation) => operation.kind === "deleteSource" && operation.sourceItemId === detail.source.sourceItemId,
  );
}

/**
 * The original link as it may leave the app: only http and https with a host. Any other address
 * from the service (javascript:, file:, intent:, custom schemes) is refused.
 */
export function openableOriginalUrl(originalUrl: string | undefined): string | null {
  return webAddressWithHost(originalUrl, ["http", "https"]);
}
