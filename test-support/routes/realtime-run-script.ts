import type { StandInRealtimeEvent } from "./realtime-routes";
import type { StandInAnswerShape } from "./structured-answer-scripts";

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

/** The stand-in's own answer: a Markdown text with a list and a table, streamed in pieces. */
export const standInAnswerMarkdown = [
  "Here is what your saved sources say.\n\n",
  "## Highlights\n\n",
  "- The first source recommends an early start.\n",
  "- The second one lists three quiet places.\n\n",
  "| Place | Best time |\n",
  "| --- | --- |\n",
  "| Harbour walk | Morning |\n",
  "| Old town | Evening |\n\n",
  "Both sources agree on the route.",
];

/** Two citations of the stand-in's library. */
export const standInCitations = [
  {
    sourceItemId: "source-1",
    retrievalId: "retrieval-1",
    title: "A morning on the harbour",
    platform: "web",
  },
  { sourceItemId: "source-2", retrievalId: "retrieval-2", title: "Old town after dark", platform: "web" },
];

/** How the next question is answered: streamed, refused with 503, or accepted and never answered. */
export type StandInAnswerMode = "answer" | "unavailable" | "silent";

interface RunningAnswer {
  readonly runId: string;
  readonly threadId: string;
  readonly assistantMessageId: string;
}

/**
 * Answers accepted questions on the realtime channel as the service does: "query.started", a
 * "query.progress", the answer's pieces as "query.output.delta" every `paceMs`, then
 * "query.completed" with the full answer and two citations, and stores the answer in the
 * conversation. A run cancelled meanwhile (POST "/queries/:runId/cancel") ends with
 * "query.cancelled" at its next step. `holdFirstDelta` keeps the first piece back until released.
 */
export class StandInAnswerer {
  /** Applies to the next question only, then goes back to "answer". */
  nextMode: StandInAnswerMode = "answer";
  paceMs: number;
  pieces: readonly string[] = standInAnswerMarkdown;
  private _heldFirstDelta: { release: () => void; promise: Promise<void> } | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _sequence = 0;
  private _disposed = false;

  constructor(
    private readonly _runs: ReadonlyMap<string, Record<string, unknown>>,
    private readonly _messages: Map<string, Record<string, unknown>[]>,
    private readonly _threads: Map<string, Record<string, unknown>>,
    private readonly _push: (...events: StandInRealtimeEvent[]) => void,
    options: { paceMs?: number } = {},
  ) {
    this.paceMs = options.paceMs ?? 40;
  }

  /** Holds the first piece of the next answers until `release` is called. */
  holdFirstDelta(): { release: () => void } {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._heldFirstDelta = { release, promise };
    return { release };
  }

  /** Takes the mode for a question that arrived; the mode resets for the one after it. */
  takeMode(): StandInAnswerMode {
    const mode = this.nextMode;
    this.nextMode = "answer";
    return mode;
  }

  /** Starts answering an accepted question; a shape replaces the pieces and adds a presentation. */
  start(
    answer: RunningAnswer,
    mode: StandInAnswerMode = "answer",
    shape: StandInAnswerShape | null = null,
  ): void {
    if (this._disposed || mode !== "answer") return;
    const prefix = `answer-${answer.runId}`;
    const pieces = shape?.pieces ?? this.pieces;
    const presentation = shape?.presentation ?? null;
    const event = (type: string, payload: Record<string, unknown>, name: string): StandInRealtimeEvent => ({
      eventId: `${prefix}-${name}`,
      type,
      aggregateId: answer.runId,
      sequence: ++this._sequence,
      occurredAt: new Date().toISOString(),
      payload,
    });
    const steps: Array<() => StandInRealtimeEvent> = [
      () => event("query.started", { startedAt: new Date().toISOString() }, "started"),
      () =>
        event("query.progress", { label: "Searching your sources", detail: "2 sources found" }, "progress"),
      ...pieces.map((delta, index) => () => event("query.output.delta", { delta }, `delta-${index}`)),
      () => {
        const answerMarkdown = pieces.join("");
        const presented = presentation && { kind: "answer", payload: presentation };
        this._finish(answer, {
          content: answerMarkdown,
          status: "completed",
          citations: standInCitations,
          ...presented,
        });
        const extra = presentation && { answerPresentation: presentation };
        return event(
          "query.completed",
          { answerMarkdown, citations: standInCitations, ...extra },
          "completed",
        );
      },
    ];
    const held = this._heldFirstDelta;
    this._heldFirstDelta = null;
    const run = async (index: number): Promise<void> => {
      if (this._disposed || index >= steps.length) return;
      if (index === 2 && held) await held.promise;
      if (this._disposed) return;
      if (this._runs.get(answer.runId)?.status === "cancelled") {
        this._finish(answer, { status: "cancelled" });
        this._push(event("query.cancelled", {}, "cancelled"));
        return;
      }
      this._push(steps[index]!());
      this._later(() => void run(index + 1));
    };
    this._later(() => void run(0));
  }

  private _later(callback: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      callback();
    }, this.paceMs);
    this._timers.add(timer);
  }

  private _finish(answer: RunningAnswer, changes: Record<string, unknown>): void {
    const run = this._runs.get(answer.runId);
    if (run && run.status !== "cancelled") Object.assign(run, { status: changes.status });
    for (const message of this._messages.get(answer.threadId) ?? []) {
      if (message.id === answer.assistantMessageId) Object.assign(message, changes);
    }
    const thread = this._threads.get(answer.threadId);
    if (thread) Object.assign(thread, { workState: "idle" });
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._heldFirstDelta?.release();
  }
}
