/*
 * Turns the library's state and an item of an answer into what the unit sheet shows: its loading
 * or error state, its header and its titled text sections. answerUnitNeedsLoad tells whether to
 * ask for the detail, and answerUnitSheetView tells what to show meanwhile. The state holds one
 * detail, one error and one running request, possibly for another item, so each is matched by id
 * before use. The functions keep no state of their own, and a missing detail is a normal input
 * throughout.
 */
import type { AppLocalizations } from "../../l10n/app-localizations";
import type { AnswerTexts } from "../../l10n/answer-texts";
import { localizeLibraryItemType, localizeLibraryPlatform } from "../../library/models/library-display-texts";
import type { LibraryUnitSection } from "../../library/models/library-unit-parts";
import type { RetrievalDetail } from "../../library/models/retrieval-detail";
import type { LibraryState } from "../../library/services/library-state";
import type { StructuredAnswerItem } from "../models/structured-answer-payload";
import { httpsImageUrl } from "./structured-answer-item-card-facts";

/** One titled block of the sheet. */
export interface AnswerUnitSection {
  readonly title: string;
  readonly body: string;
}

/** What the sheet shows of the library controller for one item. */
export interface AnswerUnitSheetView {
  readonly detail: RetrievalDetail | null;
  readonly loading: boolean;
  readonly error: unknown;
  readonly showsError: boolean;
}

/**
 * loadRequested tells whether the sheet has already asked for this item. Without it, an error left
 * from an earlier attempt would flash up before the new load starts.
 */
export function answerUnitSheetView(
  state: LibraryState,
  itemId: string,
  loadRequested: boolean,
): AnswerUnitSheetView {
  const detail = state.detail?.retrieval.retrievalId === itemId ? state.detail : null;
  const error = state.detailTargetId === itemId ? (state.detailError ?? null) : null;
  if (detail !== null) return { detail, loading: false, error: null, showsError: false };
  // With no detail held, the sheet counts as loading until a load was requested and this item has
  // an error. The state's own detailLoading isn't consulted, so the moment between asking and
  // starting also shows as loading. The error is returned even while loading; showsError decides
  // whether to display it.
  const loading = !loadRequested || error === null;
  return { detail: null, loading, error, showsError: !loading };
}

/** Whether load-if-needed has to ask the controller: not while it holds or is loading this item. */
export function answerUnitNeedsLoad(state: LibraryState, itemId: string): boolean {
  const holds = state.detail?.retrieval.retrievalId === itemId;
  const errorForItem = state.detailTargetId === itemId && state.detailError != null;
  // A held detail with an error for the same item doesn't stop here, so a failed refresh can be
  // tried again.
  if (holds && !errorForItem) return false;
  if (state.detailLoading && state.detailRequestId === itemId) return false;
  return true;
}

/**
 * Gives the first value with text in it, trimmed, so argument order is the order of preference.
 */
function firstNonBlank(...values: ReadonlyArray<string | null | undefined>): string | null {
  for (const value of values) {
    const trimmed = value?.trim() ?? "";
    if (trimmed !== "") return trimmed;
  }
  return null;
}

/** The sheet's header: from the detail when it has arrived, from the answer's item before. */
export interface AnswerUnitHeader {
  readonly title: string;
  readonly subtitle: string | null;
  readonly imageUrl: string | null;
  /** The image address the viewer may open: https with a host only. */
  readonly viewableUrl: string | null;
  readonly imageCaption: string;
  readonly badge: string;
  readonly metadata: readonly string[];
}

export function answerUnitHeader(
  l10n: AppLocalizations,
  texts: AnswerTexts,
  item: StructuredAnswerItem,
  detail: RetrievalDetail | null,
): AnswerUnitHeader {
  const unit = detail?.unit;
  const title = detail ? detail.retrieval.title : item.title;
  const imageUrl = firstNonBlank(unit?.heroImage?.url, detail?.retrieval.imageUrl, item.imageUrl);
  // A detail can come without a unit, so the type falls back to the item's on the unit alone,
  // while title and platform switch as soon as there is a detail.
  const typeLabel = localizeLibraryItemType(l10n, unit ? unit.itemType : item.itemType);
  const platformLabel = localizeLibraryPlatform(l10n, detail ? detail.source.platform : item.platform);
  const metadata: string[] = [];
  // Metadata stays empty until the detail arrives; the item's platform then appears in the badge
  // alone.
  if (detail) {
    metadata.push(platformLabel);
    const author = detail.source.author?.trim() ?? "";
    if (author !== "") metadata.push(author);
  }
  return {
    title,
    subtitle: firstNonBlank(item.subtitle, unit?.subtype, detail?.retrieval.typeLabel),
    imageUrl,
    viewableUrl: httpsImageUrl(imageUrl),
    imageCaption: unit?.heroImage?.alt?.trim() ? unit.heroImage.alt : title,
    badge: `${typeLabel}${texts.separator}${platformLabel}`,
    metadata,
  };
}

const overviewRole = "generic.overview";

function roleTitle(texts: AnswerTexts, section: LibraryUnitSection): string {
  // This check must come before the label, so an overview section gets the same title as the
  // summary it stands in for.
  if (section.role === overviewRole) return texts.quickOverview;
  const label = section.label?.trim() ?? "";
  if (label !== "") return label;
  switch (section.role) {
    case "generic.creator_view":
    case "generic.creator_quote":
      return texts.creatorsWords;
    case "generic.guidance":
      return texts.actionGuidance;
    default:
      return section.role;
  }
}

/**
 * The text of a section: its body, else the lines of `data.items` (texts, or the "text" of
 * objects), numbered by their place in the list for ordered steps, so a dropped element leaves a gap.
 */
export function answerUnitSectionBody(section: LibraryUnitSection): string | null {
  const body = section.body?.trim() ?? "";
  if (body !== "") return body;
  const items = section.data.items;
  // The data is loosely typed, so anything but a list counts as no text, and the section is then
  // left out.
  if (!Array.isArray(items)) return null;
  const numbered = section.renderer === "ordered_steps";
  const lines: string[] = [];
  items.forEach((element: unknown, index) => {
    let text = "";
    if (typeof element === "string") text = element.trim();
    else if (element !== null && typeof element === "object" && !Array.isArray(element)) {
      const value = (element as Record<string, unknown>).text;
      if (typeof value === "string") text = value.trim();
    }
    // Returning here skips the line but not its index: "Queue", "", "Order" become "1. Queue" and
    // "3. Order".
    if (text === "") return;
    lines.push(numbered ? `${index + 1}. ${text}` : text);
  });
  return lines.length === 0 ? null : lines.join("\n");
}

/** The summary as "Quick overview" first, then the unit's sections by sort order. */
export function answerUnitSections(texts: AnswerTexts, detail: RetrievalDetail | null): AnswerUnitSection[] {
  if (detail === null) return [];
  const sections: AnswerUnitSection[] = [];
  const summary = detail.summary?.trim() ?? "";
  if (summary !== "") sections.push({ title: texts.quickOverview, body: summary });
  // sort works in place, so a copy is sorted to leave the detail's own list untouched. Sections
  // with equal sort order keep their given order.
  const ordered = [...(detail.unit?.sections ?? [])].sort((a, b) => a.sortOrder - b.sortOrder);
  for (const section of ordered) {
    // The summary already stands as the overview; without this skip two blocks would carry the
    // same title.
    if (section.role === overviewRole && summary !== "") continue;
    const body = answerUnitSectionBody(section);
    if (body === null) continue;
    sections.push({ title: roleTitle(texts, section), body });
  }
  return sections;
}
