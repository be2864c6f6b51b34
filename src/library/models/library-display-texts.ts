import { StateError } from "../../core/utils/errors";
import type { Instant } from "../../core/utils/instant";
import type { AppLocalizations } from "../../l10n/app-localizations";
import type { LibraryItemType, LibraryOperationKind, LibraryPlatform } from "./library-enums";
import type { LibraryItem } from "./library-item";
import type { LibraryNotice, LibraryNoticeParams } from "./library-notice";

type Texts = AppLocalizations;

export function localizeLibraryPlatform(l10n: Texts, platform: LibraryPlatform): string {
  switch (platform) {
    case "xiaohongshu":
      return l10n.libraryPlatformXiaohongshu;
    case "douyin":
      return l10n.libraryPlatformDouyin;
    case "bilibili":
      return l10n.libraryPlatformBilibili;
    case "youtube":
      return l10n.libraryPlatformYoutube;
    case "wechat":
      return l10n.libraryPlatformWechat;
    case "web":
      return l10n.libraryPlatformWeb;
    case "unknown":
      return l10n.libraryPlatformUnknown;
  }
}

export function localizeLibraryItemType(l10n: Texts, itemType: LibraryItemType): string {
  switch (itemType) {
    case "place":
      return l10n.libraryItemTypePlace;
    case "recipe":
      return l10n.libraryItemTypeRecipe;
    case "exercise":
      return l10n.libraryItemTypeExercise;
    case "product":
      return l10n.libraryItemTypeProduct;
    case "step":
      return l10n.libraryItemTypeStep;
    case "action":
      return l10n.libraryItemTypeAction;
    case "other":
      return l10n.libraryItemTypeOther;
  }
}

export function localizeLibraryOperationKind(l10n: Texts, kind: LibraryOperationKind): string {
  switch (kind) {
    case "openUnit":
      return l10n.libraryOperationOpenUnit;
    case "askFromRetrieval":
      return l10n.libraryOperationAskFromRetrieval;
    case "openClaimEvidence":
      return l10n.libraryOperationOpenClaimEvidence;
    case "reviewCandidate":
      return l10n.libraryOperationReviewCandidate;
    case "verifyClaim":
      return l10n.libraryOperationVerifyClaim;
    case "retrySource":
      return l10n.libraryOperationRetrySource;
    case "refreshSource":
      return l10n.libraryOperationRefreshSource;
    case "editSource":
      return l10n.libraryOperationEditSource;
    case "markRetrievalRead":
      return l10n.libraryOperationMarkRetrievalRead;
    case "openSource":
      return l10n.libraryOperationOpenSource;
    case "removeRetrieval":
      return l10n.libraryOperationRemoveRetrieval;
    case "deleteSource":
      return l10n.libraryOperationDeleteSource;
  }
}

function clampPercent(percent: number | undefined): number | undefined {
  return percent === undefined ? undefined : Math.min(100, Math.max(0, percent));
}

function baseStatus(l10n: Texts, item: LibraryItem): string {
  const progress = clampPercent(item.processingProgressPercent);
  const available = item.availability === "available";
  switch (item.processingState) {
    case "idle":
      if (!available) return l10n.libraryStatusNoUsableContent;
      return item.unread ? l10n.libraryStatusNewlyOrganized : l10n.libraryStatusAvailable;
    case "initialProcessing":
      return progress === undefined
        ? l10n.libraryStatusOrganizing
        : l10n.libraryStatusOrganizingProgress(progress);
    case "refreshing":
      return progress === undefined
        ? l10n.libraryStatusUpdating
        : l10n.libraryStatusUpdatingProgress(progress);
    case "failed":
      return available ? l10n.libraryStatusUpdateFailed : l10n.libraryStatusProcessingFailed;
  }
}

/** The one-line status of a unit card; available units with review gaps add the review count. */
export function localizeLibraryListStatus(l10n: Texts, item: LibraryItem): string {
  const status = baseStatus(l10n, item);
  if (item.availability === "available" && item.reviewGapCount > 0) {
    return l10n.libraryStatusWithReview(status, item.reviewGapCount);
  }
  return status;
}

/** A parameter that the notice reader guarantees for the notice's code. */
function required<K extends keyof LibraryNoticeParams>(
  notice: LibraryNotice,
  key: K,
): NonNullable<LibraryNoticeParams[K]> {
  const value = notice[key];
  if (value === undefined || value === null) {
    throw new StateError(`Notice ${notice.code} has no ${key}`);
  }
  return value;
}

export function localizeLibraryNotice(l10n: Texts, notice: LibraryNotice): string {
  const progress = clampPercent(notice.progressPercent);
  switch (notice.code) {
    case "initialProcessing":
      return progress === undefined
        ? l10n.libraryNoticeInitialProcessing
        : l10n.libraryNoticeInitialProcessingProgress(progress);
    case "refreshing":
      return progress === undefined
        ? l10n.libraryNoticeRefreshing
        : l10n.libraryNoticeRefreshingProgress(progress);
    case "refreshFailed":
      return l10n.libraryNoticeRefreshFailed;
    case "noUsableContent":
      return noUsableContentText(l10n, notice);
    case "reviewRequired":
      return l10n.libraryNoticeReviewRequired(required(notice, "count"));
    case "offlineCache":
      return l10n.libraryNoticeOfflineCache(formatLibraryDateTime(l10n, required(notice, "updatedAt")));
    case "evidenceSourceDeleted":
      return l10n.libraryNoticeEvidenceSourceDeleted;
    case "evidencePossiblyStale":
      return l10n.libraryNoticeEvidencePossiblyStale(
        formatLibraryDateTime(l10n, required(notice, "verifiedAt")),
      );
    case "requestFailed":
      return requestFailedText(l10n, notice);
  }
}

function noUsableContentText(l10n: Texts, notice: LibraryNotice): string {
  switch (required(notice, "reasonCode")) {
    case "sourceRestricted":
      return l10n.libraryNoticeSourceRestricted;
    case "noAdmittedItems":
      return l10n.libraryNoticeNoAdmittedItems;
    case "processingFailed":
      return l10n.libraryNoticeProcessingFailed;
  }
}

function requestFailedText(l10n: Texts, notice: LibraryNotice): string {
  const retriable = required(notice, "retriable");
  switch (required(notice, "operation")) {
    case "load":
      return retriable ? l10n.libraryNoticeLoadFailedRetriable : l10n.libraryNoticeLoadFailed;
    case "loadMore":
      return retriable ? l10n.libraryNoticeLoadMoreFailedRetriable : l10n.libraryNoticeLoadMoreFailed;
    case "mutate":
      return retriable ? l10n.libraryNoticeMutateFailedRetriable : l10n.libraryNoticeMutateFailed;
  }
}

/** The message of a failed library request by the service's API code. */
export function localizeLibraryError(l10n: Texts, code: number): string {
  switch (code) {
    case 3101:
      return l10n.libraryErrorSourceDeleted;
    case 3102:
      return l10n.libraryErrorSaveUnavailable;
    case 3103:
      return l10n.libraryErrorEvidenceChanged;
    case 3104:
      return l10n.libraryErrorUpgradeRequired;
    case 3105:
      return l10n.libraryErrorSaveChanged;
    case 3106:
      return l10n.libraryErrorReviewChanged;
    case 3107:
      return l10n.libraryErrorRefreshRequired;
    case 3108:
      return l10n.libraryErrorInProgress;
    default:
      return l10n.libraryErrorUpdateFailed;
  }
}

/** The instant in the device's time zone: date in the language's form, then 24-hour "HH:mm". */
export function formatLibraryDateTime(l10n: Texts, instant: Instant): string {
  const local = instant.toDate();
  const time = `${String(local.getHours()).padStart(2, "0")}:${String(local.getMinutes()).padStart(2, "0")}`;
  return l10n.libraryDateTime(local.getFullYear(), local.getMonth() + 1, local.getDate(), time);
}
