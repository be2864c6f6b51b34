import type { ChatMessage } from "../models/chat-message";

/** Design-frame lengths scaled to the screen. */
export type FrameScale = (value: number) => number;

const identity: FrameScale = (value) => value;

export function isSourceShareRow(message: ChatMessage): boolean {
  return message.kind === "sourcePreview" && message.sourcePreview !== null;
}

export function isSourceImportRow(message: ChatMessage): boolean {
  return message.kind === "sourceImportStatus" && message.sourceImportStatus !== null;
}

/** The characters a row is reckoned to show. */
export function estimatedVisibleTextLength(message: ChatMessage): number {
  const preview = isSourceShareRow(message) ? message.sourcePreview : null;
  if (preview) return message.content.trim() !== "" ? message.content.length : preview.url.length;
  const status = isSourceImportRow(message) ? message.sourceImportStatus : null;
  if (status) {
    let length = status.processingState.length + status.sourceStatus.length + status.phase.length;
    for (const step of status.displaySteps) length += step.code.length;
    return length;
  }
  const answer = message.structuredAnswer;
  if (answer) {
    let length = (answer.title?.length ?? 0) + (answer.summary?.length ?? 0) + answer.bodyMarkdown.length;
    for (const condition of answer.conditions) length += condition.length;
    for (const group of answer.groups) {
      length += group.title.length;
      for (const item of group.items) length += item.title.length;
    }
    return length;
  }
  const quote = message.quotedMessage;
  return message.content.length + (quote?.text.length ?? 0) + (quote?.attachment ? 36 : 0);
}

/** Whether the row will carry a processing-time label. */
export function showsProcessingTiming(message: ChatMessage): boolean {
  const status = isSourceImportRow(message) ? message.sourceImportStatus : null;
  if (status) {
    const duration = status.durationMs !== null && status.durationMs >= 0;
    if (status.processingState === "processing") return status.startedAt !== null;
    if (status.processingState === "completed") return duration;
    return status.startedAt !== null || duration;
  }
  if (message.role !== "assistant") return false;
  if ((message.queryRunId ?? "").trim() === "") return false;
  if (message.kind === "sourcePreview" || message.kind === "sourceImportStatus") return false;
  switch (message.status) {
    case "completed":
    case "cancelled":
      return message.durationMs !== null && message.durationMs >= 0;
    case "pending":
    case "streaming":
      return message.queryStartedAt !== null;
    default:
      return false;
  }
}

/** Long enough to maybe need the reversed layout: more than 12 rows or more than 360 characters. */
export function shouldUseReversedList(rows: readonly ChatMessage[]): boolean {
  if (rows.length > 12) return true;
  let total = 0;
  for (const row of rows) {
    total += estimatedVisibleTextLength(row);
    if (total > 360) return true;
  }
  return false;
}

export function estimatedMessageExtent(
  message: ChatMessage,
  isFirstUserMessage: boolean,
  showsDivider: boolean,
  frame: FrameScale = identity,
): number {
  const estimate = estimatedVisibleTextLength(message);
  const lines = estimate === 0 ? 1 : Math.max(1, Math.ceil(estimate / 18));
  let extent = Math.max(26 * lines, 44);
  extent += message.role === "user" ? 52 : 28;
  if (showsProcessingTiming(message)) extent += 26;
  if (isFirstUserMessage) extent += 228;
  if (showsDivider) extent += 24;
  return frame(extent);
}

export interface ListPadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
}

export function listPadding(bottomInset: number, frame: FrameScale = identity): ListPadding {
  return { top: frame(20), bottom: frame(24) + bottomInset, left: frame(24) };
}

export function estimatedContentHeight(
  rows: readonly ChatMessage[],
  dividerCount: number,
  firstUserMessageId: string | null,
  bottomInset: number,
  frame: FrameScale = identity,
): number {
  const padding = listPadding(bottomInset, frame);
  let height = padding.top + padding.bottom;
  for (const row of rows) height += estimatedMessageExtent(row, row.id === firstUserMessageId, false, frame);
  return height + frame(24) * dividerCount;
}

const usableHeight = (height: number) => Number.isFinite(height) && height > 0;

export function estimatedContentExceedsViewport(viewportHeight: number, contentHeight: number): boolean {
  return usableHeight(viewportHeight) && contentHeight > 1.08 * viewportHeight;
}

export function estimatedContentHeightBucket(viewportHeight: number, contentHeight: number): number {
  const size = usableHeight(viewportHeight) ? Math.max(160, 0.25 * viewportHeight) : 160;
  return Math.floor(contentHeight / size);
}

const micros = (instant: { readonly epochMicros: number } | null | undefined, none: string) =>
  instant ? String(instant.epochMicros) : none;

export interface LayoutSignatureInput {
  readonly width: number;
  readonly height: number;
  readonly estimateExceeds: boolean;
  readonly bucket: number;
  readonly selectionMode: boolean;
  readonly knowledgeUnitIds: readonly string[];
  readonly rows: readonly ChatMessage[];
  readonly dividerIds: ReadonlySet<string>;
}

// A message is immutable, so its part of the signature is written once: the values before and
// after its divider flag, the one value that doesn't come from the message itself.
function rowSignature(row: ChatMessage): { readonly head: string; readonly tail: string } {
  const status = isSourceImportRow(row) ? row.sourceImportStatus : null;
  const quote = row.quotedMessage;
  const head = `${row.id}:${row.createdAt.epochMicros}:`;
  const tail = `:${isSourceShareRow(row)}:${status !== null}:${
    status?.processingState ?? "no-source-import-state"
  }:${micros(status?.startedAt, "no-source-import-start")}:${micros(
    status?.completedAt,
    "no-source-import-completion",
  )}:${status?.durationMs != null ? status.durationMs : "no-source-import-duration"}:${
    row.kind === "answer" && row.structuredAnswer !== null
  }:${quote?.sourceMessageId ?? "no-message-quote"}:${
    quote?.attachment?.mediaObjectId ?? "no-message-quote-attachment"
  }:${(row.progressLabel ?? "").trim() !== ""}:${row.status}:${micros(row.queryStartedAt, "no-query-start")}:${
    row.durationMs !== null ? row.durationMs : "no-duration"
  }`;
  return { head, tail };
}

function signatureHead(input: LayoutSignatureInput): string {
  return [
    input.width.toFixed(1),
    input.height.toFixed(1),
    String(input.estimateExceeds),
    String(input.bucket),
    String(input.selectionMode),
    input.knowledgeUnitIds.join(","),
  ].join(":");
}

interface RowParts {
  readonly head: string;
  readonly tail: string;
  divider?: string;
  plain?: string;
}

const rowParts = new WeakMap<ChatMessage, RowParts>();

function rowPart(row: ChatMessage, dividerIds: ReadonlySet<string>): string {
  let cached = rowParts.get(row);
  if (!cached) {
    cached = rowSignature(row);
    rowParts.set(row, cached);
  }
  if (dividerIds.has(row.id)) {
    cached.divider ??= `${cached.head}true${cached.tail}`;
    return cached.divider;
  }
  cached.plain ??= `${cached.head}false${cached.tail}`;
  return cached.plain;
}

/** Changes only when what decides the layout changes; the overflow is measured once per value. */
export function layoutSignature(input: LayoutSignatureInput): string {
  const parts = [signatureHead(input)];
  for (const row of input.rows) parts.push(rowPart(row, input.dividerIds));
  return parts.join(":");
}

/**
 * The signature of each build, written anew only when a part of it changed: a streamed delta
 * changes no part, and a long conversation would otherwise write its whole signature per delta.
 * The rows' text is kept apart from the frame's, so a new viewport size joins no rows again.
 */
export class LayoutSignatures {
  private head = "";
  private parts: string[] = [];
  private rowsText = "";
  private value = "";

  signature(input: LayoutSignatureInput): string {
    const head = signatureHead(input);
    let same = input.rows.length === this.parts.length;
    const parts = same ? this.parts : [];
    input.rows.forEach((row, index) => {
      const part = rowPart(row, input.dividerIds);
      if (same && part === parts[index]) return;
      if (same) {
        same = false;
        parts.length = index;
      }
      parts.push(part);
    });
    if (!same) {
      this.parts = parts;
      this.rowsText = parts.join(":");
    } else if (head === this.head) {
      return this.value;
    }
    this.head = head;
    this.value = this.parts.length > 0 ? `${head}:${this.rowsText}` : head;
    return this.value;
  }
}
