/*
 * Reconciles a freshly loaded conversation with the copy already held locally, which realtime
 * events may have changed while the load was under way. Messages and runs follow one rule: a stamp
 * above the load's revision makes the local copy win, otherwise the server's does, and the losing
 * copy still fills in details such as timing. Runs are first derived from messages, can then be
 * merged with the local runs, and the latest is picked from such a map. The functions keep no
 * state and build new collections instead of changing their inputs.
 */
import type { ChatKnowledgeAttachment } from "../models/chat-knowledge-attachment";
import type { ChatMessage, ChatMessageChanges } from "../models/chat-message";
import type { ChatThread } from "../models/chat-thread";
import type { MessageAttachment } from "../models/message-attachment";
import { mergeSourceImportStatusMessage } from "../models/merge-source-import-status-message";
import { QueryRun, type QueryRunStatus } from "../models/query-run";
import { StructuredAnswerPayload } from "../models/structured-answer-payload";

/** Realtime revision stamps by message or run id; an id without stamp counts as 0. */
export type RevisionStamps = ReadonlyMap<string, number>;

/**
 * Only streaming changes its name: it becomes running, which latestRun counts as active, as it
 * does pending.
 */
const runStatusOf: Record<ChatMessage["status"], QueryRunStatus> = {
  pending: "pending",
  streaming: "running",
  completed: "completed",
  failed: "failed",
  cancelled: "cancelled",
};

/** The runs that a loaded conversation's messages describe; a later message wins for one run id. */
export function queryRunsFromMessages(
  thread: ChatThread,
  messages: readonly ChatMessage[],
): Map<string, QueryRun> {
  const runs = new Map<string, QueryRun>();
  for (const message of messages) {
    const id = message.queryRunId;
    // A message without a run id describes no run.
    if (id === null) continue;
    runs.set(
      id,
      new QueryRun({
        id,
        threadId: thread.id,
        status: runStatusOf[message.status],
        answerMarkdown: message.content,
        createdAt: message.createdAt,
        updatedAt: thread.updatedAt,
        citations: message.citations,
        structuredAnswer:
          message.kind === "answer" ? StructuredAnswerPayload.tryParse(message.payload) : null,
        startedAt: message.queryStartedAt,
        durationMs: message.durationMs,
      }),
    );
  }
  return runs;
}

export function mergeMessageAttachmentPresentation(
  primary: readonly MessageAttachment[],
  secondary: readonly MessageAttachment[],
): readonly MessageAttachment[] {
  // The primary list decides which items exist, unless it is empty. With primary a, b and
  // secondary b, c the result is a and the merged b; c is dropped.
  if (primary.length === 0) return secondary;
  if (secondary.length === 0) return primary;
  const byId = new Map(secondary.map((item) => [item.mediaObjectId, item]));
  return primary.map((item) => {
    const namesake = byId.get(item.mediaObjectId);
    return namesake === undefined ? item : item.mergePresentation(namesake);
  });
}

/** The server's saved items in order, keeping the local presentation; local-only items go. */
export function mergeAttachmentPresentation(
  serverItems: readonly ChatKnowledgeAttachment[],
  localItems: readonly ChatKnowledgeAttachment[],
): readonly ChatKnowledgeAttachment[] {
  // Unlike the message attachments above, an empty server list gives an empty result, so items
  // removed on the server don't come back from the local copy.
  const byUnit = new Map(localItems.map((item) => [item.unitId, item]));
  return serverItems.map((item) => {
    const local = byUnit.get(item.unitId);
    return local === undefined ? item : item.mergePresentation(local);
  });
}

function newerThan(stamps: RevisionStamps, id: string, loadRevision: number): boolean {
  // The comparison is strict: for a load at revision 5, a stamp of 5 leaves the server's copy in
  // charge and 6 keeps the local one.
  return (stamps.get(id) ?? 0) > loadRevision;
}

function mergeOne(server: ChatMessage, local: ChatMessage, localIsNewer: boolean): ChatMessage {
  let chosen = localIsNewer ? local : server;
  let other = localIsNewer ? server : local;
  const merged = mergeSourceImportStatusMessage(other, chosen);
  // The status merge can hand back the other copy itself. The two then swap roles; otherwise both
  // variables would hold the same message, and the losing copy's attachments and quote would be
  // lost to the steps below.
  if (merged === other) {
    other = chosen;
    chosen = merged;
  } else {
    chosen = merged;
  }
  const changes: { -readonly [K in keyof ChatMessageChanges]: ChatMessageChanges[K] } = {};
  // The local creation time stays even when the server's copy wins.
  if (!chosen.createdAt.equals(local.createdAt)) changes.createdAt = local.createdAt;
  if (local.attachments.length > 0 || server.attachments.length > 0) {
    changes.attachments = mergeMessageAttachmentPresentation(chosen.attachments, other.attachments);
  }
  if (local.quotedMessage !== null || server.quotedMessage !== null) {
    // Two quotes are merged with the chosen one leading; a quote only the other copy has is taken
    // over whole.
    if (chosen.quotedMessage !== null) {
      if (other.quotedMessage !== null)
        changes.quotedMessage = chosen.quotedMessage.mergePresentation(other.quotedMessage);
    } else if (other.quotedMessage !== null) {
      changes.quotedMessage = other.quotedMessage;
    }
  }
  // Timing is filled in only where the chosen copy has null, so a duration of 0 stays.
  if (chosen.durationMs === null) {
    const duration = local.durationMs ?? server.durationMs;
    if (duration !== null) changes.durationMs = duration;
  }
  if (chosen.queryStartedAt === null) {
    const started = local.queryStartedAt ?? server.queryStartedAt;
    if (started !== null) changes.queryStartedAt = started;
  }
  // With nothing to change, the chosen object itself is returned, not a copy.
  return Object.keys(changes).length === 0 ? chosen : chosen.copyWith(changes);
}

/**
 * The loaded messages in server order, keeping every local copy that realtime changed after the
 * load began; local-only messages survive only when realtime touched them.
 */
export function mergeMessagesUpdatedAfter(
  serverMessages: readonly ChatMessage[],
  localMessages: readonly ChatMessage[],
  stamps: RevisionStamps,
  loadRevision: number,
): ChatMessage[] {
  const localById = new Map(localMessages.map((message) => [message.id, message]));
  const serverIds = new Set<string>();
  const result: ChatMessage[] = [];
  for (const server of serverMessages) {
    serverIds.add(server.id);
    const local = localById.get(server.id);
    result.push(
      local === undefined ? server : mergeOne(server, local, newerThan(stamps, local.id, loadRevision)),
    );
  }
  // Surviving local-only messages go after all server messages, in their local order and whatever
  // their creation time.
  for (const local of localMessages) {
    if (!serverIds.has(local.id) && newerThan(stamps, local.id, loadRevision)) result.push(local);
  }
  return result;
}

export function mergeRunsUpdatedAfter(
  messageRuns: ReadonlyMap<string, QueryRun>,
  localRuns: ReadonlyMap<string, QueryRun>,
  stamps: RevisionStamps,
  loadRevision: number,
): Map<string, QueryRun> {
  const result = new Map(messageRuns);
  for (const [id, local] of localRuns) {
    const fromMessage = messageRuns.get(id);
    // The local run wins here, but start and duration come from the message's run where it has
    // them. In the last branch the roles are reversed.
    if (newerThan(stamps, id, loadRevision)) {
      result.set(
        id,
        fromMessage === undefined
          ? local
          : local.copyWith({
              startedAt: fromMessage.startedAt ?? undefined,
              durationMs: fromMessage.durationMs ?? undefined,
            }),
      );
    } else if (fromMessage === undefined) {
      result.delete(id);
    } else {
      // Setting an existing key keeps its place in the map, so the message order of runs holds,
      // which matters for ties in latestRun.
      result.set(
        id,
        fromMessage.copyWith({
          startedAt: local.startedAt ?? undefined,
          durationMs: local.durationMs ?? undefined,
        }),
      );
    }
  }
  return result;
}

/** Active runs first, then the most recently updated; ties keep map order. */
export function latestRun(runs: ReadonlyMap<string, QueryRun>): QueryRun | null {
  let best: QueryRun | null = null;
  let bestActive = false;
  for (const run of runs.values()) {
    const active = run.status === "pending" || run.status === "running";
    // A finished run never replaces an active one, however recent; update times count only between
    // runs that are both active or both finished. An empty map gives null.
    if (
      best === null ||
      (active && !bestActive) ||
      (active === bestActive && run.updatedAt.isAfter(best.updatedAt))
    ) {
      best = run;
      bestActive = active;
    }
  }
  return best;
}
