import type { ChatMessage } from "../models/chat-message";

/** Longer than this since the message that opened the last divider, a new divider shows. */
const dividerGapMicros = 300 * 1_000_000;

function isReplyInProgress(message: ChatMessage): boolean {
  return message.role === "assistant" && (message.status === "pending" || message.status === "streaming");
}

/** A reply in progress sorts after the other role whatever the times; then by time, user first. */
export function compareMessages(a: ChatMessage, b: ChatMessage): number {
  if (a.role !== b.role) {
    const aLive = isReplyInProgress(a);
    const bLive = isReplyInProgress(b);
    if (aLive !== bLive) return aLive ? 1 : -1;
  }
  const byTime = a.createdAt.epochMicros - b.createdAt.epochMicros;
  if (byTime !== 0) return byTime;
  if (a.role === b.role) return 0;
  return a.role === "user" ? -1 : 1;
}

/** The messages in chronological order; an already ordered list is returned as given. */
export function chronologicalMessages(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  for (let i = 1; i < messages.length; i++) {
    if (compareMessages(messages[i - 1] as ChatMessage, messages[i] as ChatMessage) > 0) {
      // Array.prototype.sort is stable, so equal messages keep their given positions.
      return [...messages].sort(compareMessages);
    }
  }
  return messages;
}

/**
 * The ids in on-screen order: rows already shown keep their places; each new id follows the
 * retained id that precedes it chronologically, and new ids before every retained one lead.
 */
export function mergeMessageOrder(
  renderedOrder: readonly string[],
  chronologicalIds: readonly string[],
): string[] {
  const present = new Set(chronologicalIds);
  const retained = renderedOrder.filter((id) => present.has(id));
  if (retained.length === 0) return [...chronologicalIds];
  const retainedSet = new Set(retained);
  const leading: string[] = [];
  const groups = new Map<string, string[]>();
  let anchor: string | null = null;
  for (const id of chronologicalIds) {
    if (retainedSet.has(id)) {
      anchor = id;
      continue;
    }
    if (anchor === null) leading.push(id);
    else {
      const group = groups.get(anchor);
      if (group) group.push(id);
      else groups.set(anchor, [id]);
    }
  }
  const order = leading;
  for (const id of retained) {
    order.push(id);
    const group = groups.get(id);
    if (group) order.push(...group);
  }
  return order;
}

/** Remembers the on-screen order between builds of one list. */
export class StableMessageOrder {
  private renderedOrder: readonly string[] = [];

  get order(): readonly string[] {
    return this.renderedOrder;
  }

  /** The rows of one build in on-screen order. */
  rows(messages: readonly ChatMessage[]): readonly ChatMessage[] {
    const ordered = chronologicalMessages(messages);
    if (ordered.length === 0) {
      this.renderedOrder = [];
      return [];
    }
    // The usual build (a streamed delta): the same rows in the same order as last time.
    if (
      ordered.length === this.renderedOrder.length &&
      ordered.every((m, i) => m.id === this.renderedOrder[i])
    ) {
      return ordered;
    }
    // Nothing shown yet (a list opening): the chronological order as it is.
    if (this.renderedOrder.length === 0) {
      this.renderedOrder = ordered.map((message) => message.id);
      return ordered;
    }
    const byId = new Map(ordered.map((message) => [message.id, message]));
    const order = mergeMessageOrder(
      this.renderedOrder,
      ordered.map((message) => message.id),
    );
    this.renderedOrder = order;
    return order.map((id) => byId.get(id) as ChatMessage);
  }
}

/** Ids of the rows that show a time divider, measured from the message that opened the last one. */
export function timeDividerMessageIds(rows: readonly ChatMessage[], nowMicros: number): Set<string> {
  const ids = new Set<string>();
  let lastDivider: number | null = null;
  for (const message of rows) {
    const at = message.createdAt.epochMicros;
    if (at > nowMicros) continue;
    if (lastDivider === null || at - lastDivider > dividerGapMicros) {
      ids.add(message.id);
      lastDivider = at;
    }
  }
  return ids;
}
