import type { AnswerCitation } from "../models/answer-citation";
import type { RetrievalSource } from "../models/place-result-payload";

export type AnswerSourcePlatform =
  "xiaohongshu" | "douyin" | "bilibili" | "youtube" | "wechat" | "web" | "unknown";

const platformNames: Record<string, AnswerSourcePlatform> = {
  xiaohongshu: "xiaohongshu",
  小红书: "xiaohongshu",
  douyin: "douyin",
  抖音: "douyin",
  bilibili: "bilibili",
  b站: "bilibili",
  youtube: "youtube",
  wechat: "wechat",
  微信: "wechat",
  web: "web",
  unknown: "unknown",
  "": "unknown",
};

export function answerSourcePlatform(name: string | null | undefined): AnswerSourcePlatform {
  return platformNames[(name ?? "").trim().toLowerCase()] ?? "unknown";
}

export interface PlatformLabels {
  readonly xiaohongshu: string;
  readonly douyin: string;
  readonly bilibili: string;
  readonly youtube: string;
  readonly wechat: string;
  readonly web: string;
  readonly otherSource: string;
}

/** The platform as shown: a known platform's name, else the name as given, else "Other source". */
export function platformLabel(name: string | null | undefined, labels: PlatformLabels): string {
  const platform = answerSourcePlatform(name);
  if (platform !== "unknown") return labels[platform];
  const trimmed = (name ?? "").trim();
  return trimmed === "" || trimmed.toLowerCase() === "unknown" ? labels.otherSource : trimmed;
}

/** For each source item the first citation that names it, in order of first appearance. */
export function uniqueCitations(citations: readonly AnswerCitation[]): AnswerCitation[] {
  const seen = new Set<string>();
  return citations.filter((citation) => {
    if (seen.has(citation.sourceItemId)) return false;
    seen.add(citation.sourceItemId);
    return true;
  });
}

export interface SourceMarker {
  readonly id: string;
  readonly platform: string | null;
}

export function citationMarkers(citations: readonly AnswerCitation[]): SourceMarker[] {
  return uniqueCitations(citations).map((citation) => ({
    id: citation.sourceItemId,
    platform: citation.platform,
  }));
}

export function legacySourceMarkers(sources: readonly RetrievalSource[]): SourceMarker[] {
  return sources.map((source, index) => ({ id: `legacy-${index}`, platform: source.platform }));
}

/** The key of a citation tile: its claim, else its retrieval. */
export function citationTileKey(citation: AnswerCitation): string {
  return `citation-${citation.claimId ?? citation.retrievalId}`;
}

/**
 * The source detail location of a citation, or null when its source item id can't name a page:
 * encoding keeps "/" out of the segment, but an empty, "." or ".." segment would be resolved by the
 * router to another page.
 */
export function citationLocation(citation: AnswerCitation): string | null {
  const id = citation.sourceItemId;
  if (id === "" || id === "." || id === "..") return null;
  const query = new URLSearchParams({ retrievalId: citation.retrievalId });
  return `/settings/sources/${encodeURIComponent(id)}?${query.toString()}`;
}
