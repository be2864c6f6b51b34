import type { StandInRealtimeEvent } from "./realtime-routes";

let scriptCounter = 0;

/**
 * The events the service sends for one answer: "query.started", one "query.output.delta" per piece
 * and "query.completed", with rising sequences.
 */
export function queryRunEvents(runId: string, pieces: readonly string[]): StandInRealtimeEvent[] {
  scriptCounter += 1;
  const prefix = `run-script-${scriptCounter}`;
  const events: StandInRealtimeEvent[] = [
    { eventId: `${prefix}-started`, type: "query.started", aggregateId: runId, sequence: 1, payload: {} },
  ];
  pieces.forEach((delta, index) =>
    events.push({
      eventId: `${prefix}-delta-${index}`,
      type: "query.output.delta",
      aggregateId: runId,
      sequence: index + 2,
      payload: { delta },
    }),
  );
  events.push({
    eventId: `${prefix}-completed`,
    type: "query.completed",
    aggregateId: runId,
    sequence: pieces.length + 2,
    payload: {},
  });
  return events;
}

/** A "source." event carrying the conversation's source-import status message. */
export function sourceImportEvent(
  sourceId: string,
  sequence: number,
  conversationMessage: Record<string, unknown>,
): StandInRealtimeEvent {
  scriptCounter += 1;
  return {
    eventId: `source-script-${scriptCounter}`,
    type: "source.import_progress",
    aggregateId: sourceId,
    sequence,
    occurredAt: new Date().toISOString(),
    payload: { conversationMessage },
  };
}
