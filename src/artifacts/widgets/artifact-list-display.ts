import type { Instant } from "../../core/utils/instant";
import type { ArtifactTexts } from "../../l10n/artifact-texts";
import type { Artifact } from "../models/artifact";

const justNowMicros = 300 * 1_000_000;
const dayMillis = 86_400_000;

/**
 * The actions whose title, or a place's name, reason, city or area, contains the trimmed query in
 * any letter case; all of them for a blank query. The order stays the list's.
 */
export function filteredArtifacts(artifacts: readonly Artifact[], query: string): readonly Artifact[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return artifacts;
  const has = (text: string | undefined) => text !== undefined && text.toLowerCase().includes(needle);
  return artifacts.filter(
    (artifact) =>
      has(artifact.title) ||
      artifact.items.some((item) => has(item.name) || has(item.reason) || has(item.city) || has(item.area)),
  );
}

/** The selected ids still in the list, in selection order; a selected action the query hides counts. */
export function mergeIdsOf(selected: readonly string[], artifacts: readonly Artifact[]): string[] {
  const present = new Set(artifacts.map((artifact) => artifact.id));
  return selected.filter((id) => present.has(id));
}

/** "Place list · 2 points"; a merged action counts its groups; an unknown type has no count. */
export function artifactTypeSummary(artifact: Artifact, texts: ArtifactTexts): string {
  const label = texts.typeLabel(artifact.type);
  if (artifact.type === "unknown") return label;
  const count = artifact.type === "mergedAction" ? artifact.groupCount : artifact.itemCount;
  return `${label} · ${texts.typeCount(artifact.type, count)}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** When it was updated, after the number of saves behind it when there are any. */
export function artifactMetadata(
  artifact: Artifact,
  now: Instant,
  texts: ArtifactTexts,
  dateFormat: Intl.DateTimeFormat,
): string {
  const age = now.epochMicros - artifact.updatedAt.epochMicros;
  let updated: string;
  if (age >= 0 && age < justNowMicros) {
    updated = texts.updatedJustNow;
  } else {
    const today = now.toDate();
    const updatedAt = artifact.updatedAt.toDate();
    if (sameLocalDay(updatedAt, today)) updated = texts.updatedToday;
    else if (sameLocalDay(updatedAt, new Date(today.getTime() - dayMillis))) updated = texts.updatedYesterday;
    else updated = texts.updatedOn(dateFormat.format(updatedAt));
  }
  return artifact.sourceCount >= 1 ? `${texts.fromSaves(artifact.sourceCount)} · ${updated}` : updated;
}

/** The locale's medium date. */
export function mediumDateFormat(language: "en" | "zh"): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(language === "zh" ? "zh-CN" : "en", { dateStyle: "medium" });
}
