/*
 * Chooses the text shown for library values: platform, item type and operation labels, the status
 * line of a unit card, notices, request errors and date-times. Each exported function takes the
 * localizations in scope, fetches the library texts for that language, and switches on a value to
 * pick a text or fill in its parameters. Card statuses and notices share the percentage clamp, and
 * notices pass their required parameters through a check that throws when one is absent. Nothing
 * is kept between calls.
 */
import { StateError } from "../../core/utils/errors";
import type { Instant } from "../../core/utils/instant";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { type LibraryTexts, libraryTexts } from "../../l10n/library-texts";
import { areaTexts } from "../../l10n/text-area";
import type { LibraryItemType, LibraryOperationKind, LibraryPlatform } from "./library-enums";
import type { LibraryItem } from "./library-item";
import type { LibraryNotice, LibraryNoticeParams } from "./library-notice";

/** Callers hand over the catalogue in scope; only its language is read. */
type Texts = Pick<AppLocalizations, "localeName">;

/**
 * Every function here gets its texts through this one lookup by locale name, so helpers are handed
 * `l10n` and look the texts up again for themselves.
 */
function area(l10n: Texts): LibraryTexts {
  return areaTexts(libraryTexts, l10n.localeName);
}

export function localizeLibraryPlatform(l10n: Texts, platform: LibraryPlatform): string {
  const texts = area(l10n);
  // No default case on purpose of type checking: under strict null checks, a platform added
  // without a case makes the function able to end without a string, which the compiler rejects.
  // The other switches over named members work the same way.
  switch (platform) {
    case "xiaohongshu":
      return texts.libraryPlatformXiaohongshu;
    case "douyin":
      return texts.libraryPlatformDouyin;
    case "bilibili":
      return texts.libraryPlatformBilibili;
    case "youtube":
      return texts.libraryPlatformYoutube;
    case "wechat":
      return texts.libraryPlatformWechat;
    case "web":
      return texts.libraryPlatformWeb;
    case "unknown":
      return texts.libraryPlatformUnknown;
  }
}

export function localizeLibraryItemType(l10n: Texts, itemType: LibraryItemType): string {
  const texts = area(l10n);
  switch (itemType) {
    case "place":
      return texts.libraryItemTypePlace;
    case "recipe":
      return texts.libraryItemTypeRecipe;
    case "exercise":
      return texts.libraryItemTypeExercise;
    case "product":
      return texts.libraryItemTypeProduct;
    case "step":
      return texts.libraryItemTypeStep;
    case "action":
      return texts.libraryItemTypeAction;
    case "other":
      return texts.libraryItemTypeOther;
  }
}

export function localizeLibraryOperationKind(l10n: Texts, kind: LibraryOperationKind): string {
  const texts = area(l10n);
  switch (kind) {
    case "openUnit":
      return texts.libraryOperationOpenUnit;
    case "askFromRetrieval":
      return texts.libraryOperationAskFromRetrieval;
    case "openClaimEvidence":
      return texts.libraryOperationOpenClaimEvidence;
    case "reviewCandidate":
      return texts.libraryOperationReviewCandidate;
    case "verifyClaim":
      return texts.libraryOperationVerifyClaim;
    case "retrySource":
      return texts.libraryOperationRetrySource;
    case "refreshSource":
      return texts.libraryOperationRefreshSource;
    case "editSource":
      return texts.libraryOperationEditSource;
    case "markRetrievalRead":
      return texts.libraryOperationMarkRetrievalRead;
    case "openSource":
      return texts.libraryOperationOpenSource;
    case "removeRetrieval":
      return texts.libraryOperationRemoveRetrieval;
    case "deleteSource":
      return texts.libraryOperationDeleteSource;
  }
}

/**
 * Keeps a percentage within 0 to 100, so 140 becomes 100 and -5 becomes 0. Undefined stays
 * undefined, because callers use it to choose the wording without a number.
 */
function clampPercent(percent: number | undefined): number | undefined {
  return percent === undefined ? undefined : Math.min(100, Math.max(0, percent));
}

function baseStatus(l10n: Texts, item: LibraryItem): string {
  const texts = area(l10n);
  const progress = clampPercent(item.processingProgressPercent);
  const available = item.availability === "available";
  // The processing state decides first. Availability matters only for idle and failed items, so an
  // unavailable item in its first processing reads "Organizing", not "No usable content".
  switch (item.processingState) {
    case "idle":
      if (!available) return texts.libraryStatusNoUsableContent;
      return item.unread ? texts.libraryStatusNewlyOrganized : texts.libraryStatusAvailable;
    case "initialProcessing":
      // Compared with undefined, not tested for truth, because 0 is real progress and has to read
      // "Organizing · 0%".
      return progress === undefined
        ? texts.libraryStatusOrganizing
        : texts.libraryStatusOrganizingProgress(progress);
    case "refreshing":
      return progress === undefined
        ? texts.libraryStatusUpdating
        : texts.libraryStatusUpdatingProgress(progress);
    case "failed":
      // A failure with content still available is a failed update; with none available, the
      // processing as a whole failed.
      return available ? texts.libraryStatusUpdateFailed : texts.libraryStatusProcessingFailed;
  }
}

/** The one-line status of a unit card; available units with review gaps add the review count. */
export function localizeLibraryListStatus(l10n: Texts, item: LibraryItem): string {
  const texts = area(l10n);
  const status = baseStatus(l10n, item);
  // The count is added whatever the processing state, so an available item that is refreshing or
  // failed shows it too. An idle unread item with one gap reads "Newly organized · 1 item needs
  // review". Unavailable items keep the bare status even with gaps.
  if (item.availability === "available" && item.reviewGapCount > 0) {
    return texts.libraryStatusWithReview(status, item.reviewGapCount);
  }
  return status;
}

/** A parameter that the notice reader guarantees for the notice's code. */
function required<K extends keyof LibraryNoticeParams>(
  notice: LibraryNotice,
  key: K,
): NonNullable<LibraryNoticeParams[K]> {
  const value = notice[key];
  // Only undefined and null count as missing. A plain truth test would also reject `retriable:
  // false` and a count of 0, which are proper values.
  if (value === undefined || value === null) {
    throw new StateError(`Notice ${notice.code} has no ${key}`);
  }
  return value;
}

export function localizeLibraryNotice(l10n: Texts, notice: LibraryNotice): string {
  const texts = area(l10n);
  // Read without `required`, since progress is optional: the two processing notices have a wording
  // for when it is absent.
  const progress = clampPercent(notice.progressPercent);
  switch (notice.code) {
    case "initialProcessing":
      return progress === undefined
        ? texts.libraryNoticeInitialProcessing
        : texts.libraryNoticeInitialProcessingProgress(progress);
    case "refreshing":
      return progress === undefined
        ? texts.libraryNoticeRefreshing
        : texts.libraryNoticeRefreshingProgress(progress);
    case "refreshFailed":
      return texts.libraryNoticeRefreshFailed;
    case "noUsableContent":
      return noUsableContentText(l10n, notice);
    case "reviewRequired":
      return texts.libraryNoticeReviewRequired(required(notice, "count"));
    case "offlineCache":
      // The check runs before formatting, so a notice without its time throws a `StateError`
      // naming the code and the key.
      return texts.libraryNoticeOfflineCache(formatLibraryDateTime(l10n, required(notice, "updatedAt")));
    case "evidenceSourceDeleted":
      return texts.libraryNoticeEvidenceSourceDeleted;
    case "evidencePossiblyStale":
      return texts.libraryNoticeEvidencePossiblyStale(
        formatLibraryDateTime(l10n, required(notice, "verifiedAt")),
      );
    case "requestFailed":
      return requestFailedText(l10n, notice);
  }
}

function noUsableContentText(l10n: Texts, notice: LibraryNotice): string {
  const texts = area(l10n);
  // The reason selects a complete sentence, not a fragment to append, so each language can word
  // the whole message its own way.
  switch (required(notice, "reasonCode")) {
    case "sourceRestricted":
      return texts.libraryNoticeSourceRestricted;
    case "noAdmittedItems":
      return texts.libraryNoticeNoAdmittedItems;
    case "processingFailed":
      return texts.libraryNoticeProcessingFailed;
  }
}

function requestFailedText(l10n: Texts, notice: LibraryNotice): string {
  const texts = area(l10n);
  // Read before the operation, so a notice lacking both parameters reports `retriable` as the
  // missing one.
  const retriable = required(notice, "retriable");
  switch (required(notice, "operation")) {
    case "load":
      return retriable ? texts.libraryNoticeLoadFailedRetriable : texts.libraryNoticeLoadFailed;
    case "loadMore":
      return retriable ? texts.libraryNoticeLoadMoreFailedRetriable : texts.libraryNoticeLoadMoreFailed;
    case "mutate":
      // Differs from the two load cases: the text that is not retriable still gives advice,
      // telling the user to refresh before trying again.
      return retriable ? texts.libraryNoticeMutateFailedRetriable : texts.libraryNoticeMutateFailed;
  }
}

/** The message of a failed library request by the service's API code. */
export function localizeLibraryError(l10n: Texts, code: number): string {
  const texts = area(l10n);
  // The codes are plain numbers, so the compiler cannot tell when one has no case. Any code not
  // listed, such as 0 or 2000, gets the general update-failed message.
  switch (code) {
    case 3101:
      return texts.libraryErrorSourceDeleted;
    case 3102:
      return texts.libraryErrorSaveUnavailable;
    case 3103:
      return texts.libraryErrorEvidenceChanged;
    case 3104:
      return texts.libraryErrorUpgradeRequired;
    case 3105:
      return texts.libraryErrorSaveChanged;
    case 3106:
      return texts.libraryErrorReviewChanged;
    case 3107:
      return texts.libraryErrorRefreshRequired;
    case 3108:
      return texts.libraryErrorInProgress;
    default:
      return texts.libraryErrorUpdateFailed;
  }
}

/** The instant in the device's time zone: date in the language's form, then 24-hour "HH:mm". */
export function formatLibraryDateTime(l10n: Texts, instant: Instant): string {
  const texts = area(l10n);
  // The getters used below read the date in the device's zone. Their UTC counterparts would show
  // 01:07 instead of 09:07 for a device in Shanghai.
  const local = instant.toDate();
  // Hours and minutes are padded here, so every language gets the same "09:07" form; seconds are
  // dropped.
  const time = `${String(local.getHours()).padStart(2, "0")}:${String(local.getMinutes()).padStart(2, "0")}`;
  // `getMonth` counts from zero, so March comes back as 2 and needs the added one. Year, month and
  // day go over as bare numbers, leaving each language to pad them or not: "2024-03-05" in
  // English, "2024年3月5日" in Chinese.
  return texts.libraryDateTime(local.getFullYear(), local.getMonth() + 1, local.getDate(), time);
}
