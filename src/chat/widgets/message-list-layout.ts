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

/** What the attached knowledge adds to the first user message's row. */
const firstUserMessageExtra = 228;
/** A time divider's extent. */
const dividerExtent = 24;

/** The part of a row's extent that comes from the message itself. */
function ownExtent(message: ChatMessage): number {
  const estimate = estimatedVisibleTextLength(message);
  const lines = estimate === 0 ? 1 : Math.max(1, Math.ceil(estimate / 18));
  const extent = Math.max(26 * lines, 44) + (message.role === "user" ? 52 : 28);
  return showsProcessingTiming(message) ? extent + 26 : extent;
}

export function estimatedMessageExtent(
  message: ChatMessage,
  isFirstUserMessage: boolean,
  showsDivider: boolean,
  frame: FrameScale = identity,
): number {
  let extent = ownExtent(message);
  if (isFirstUserMessage) extent += firstUserMessageExtra;
  if (showsDivider) extent += dividerExtent;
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

/**
 * The estimated height of the list's content: its padding, every row's extent and the dividers.
 * Kept across the builds of one list: a row that is the same object at the same place as last
 * time keeps its extent, so a streamed delta reckons one row, not every row.
 */
export class ContentHeightEstimates {
  private rows: readonly ChatMessage[] = [];
  private extents: number[] = [];

  estimate(
    rows: readonly ChatMessage[],
    dividerCount: number,
    firstUserMessageId: string | null,
    bottomInset: number,
    frame: FrameScale = identity,
  ): number {
    const before = this.rows;
    const extents = this.extents;
    extents.length = rows.length;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as ChatMessage;
      if (row !== before[i] || extents[i] === undefined) extents[i] = ownExtent(row);
    }
    this.rows = rows;
    const padding = listPadding(bottomInset, frame);
    let height = padding.top + padding.bottom;
    for (let i = 0; i < rows.length; i++) {
      const first = firstUserMessageId !== null && (rows[i] as ChatMessage).id === firstUserMessageId;
      height += frame((extents[i] as number) + (first ? firstUserMessageExtra : 0));
    }
    return height + frame(dividerExtent) * dividerCount;
  }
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

function rowPart(row: ChatMessage, showsDivider: boolean): string {
  let cached = rowParts.get(row);
  if (!cached) {
    cached = rowSignature(row);
    rowParts.set(row, cached);
  }
  if (showsDivider) {
    cached.divider ??= `${cached.head}true${cached.tail}`;
    return cached.divider;
  }
  cached.plain ??= `${cached.head}false${cached.tail}`;
  return cached.plain;
}

/** Changes only when what decides the layout changes; the overflow is measured once per value. */
export function layoutSignature(input: LayoutSignatureInput): string {
  const parts = [signatureHead(input)];
  for (const row of input.rows) parts.push(rowPart(row, input.dividerIds.has(row.id)));
  return parts.join(":");
}

/**
 * The signature of each build as a revision that moves on whenever `layoutSignature` would
 * change. Rows are compared with the last build's by identity first; only a row that is a new
 * object is written out, with the one it replaces. A list opening writes no row at all: 5,000 row
 * texts cost more than the rest of its first build.
 */
export class LayoutSignatures {
  private head = "";
  private rows: readonly ChatMessage[] = [];
  private dividerIds: ReadonlySet<string> = new Set();
  private revision = 0;

  signature(input: LayoutSignatureInput): string {
    const head = signatureHead(input);
    if (head !== this.head || !this.sameRows(input.rows, input.dividerIds)) this.revision++;
    this.head = head;
    this.rows = input.rows;
    this.dividerIds = input.dividerIds;
    return `${this.revision}`;
  }

  private sameRows(rows: readonly ChatMessage[], dividerIds: ReadonlySet<string>): boolean {
    const before = this.rows;
    if (rows === before && dividerIds === this.dividerIds) return true;
    if (rows.length !== before.length) return false;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as ChatMessage;
      const old = before[i] as ChatMessage;
      const divider = dividerIds.has(row.id);
      const oldDivider = this.dividerIds.has(old.id);
      if (row === old) {
        if (divider !== oldDivider) return false;
      } else if (rowPart(row, divider) !== rowPart(old, oldDivider)) {
        return false;
      }
    }
    return true;
  }
}
