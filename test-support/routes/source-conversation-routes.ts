/*
 * Answers a shared link at once with a new conversation, then plays the import's progress as timed
 * realtime events. The route handlers check the request and call `_create` or `_retry`, which both
 * lead to `_start`; it adds a thread and two messages to the conversations store and schedules the
 * first `_advance`. Each `_advance` moves the import's position on by one, lets `_payload` rebuild
 * the whole status from that position, pushes it, and schedules the next step until the import has
 * completed or failed. Timers stay pending until they fire or `dispose` clears them, so a test
 * should call it when done.
 */
import {
  errorEnvelope,
  okEnvelope,
  type StandInReply,
  type StandInRequest,
  type StandInService,
} from "../stand-in-service";
import type { StandInConversations } from "./chat-routes";
import type { StandInRealtimeEvent } from "./realtime-routes";
import { requireBearer, type StandInTokens } from "./token-routes";

type Json = Record<string, unknown>;

/** The steps the stand-in walks an import through, in order. */
export const standInImportSteps = [
  "source_saved",
  "source_identified",
  "content_processing",
  "results_publishing",
] as const;
export type StandInImportStep = (typeof standInImportSteps)[number];

/** Where and how the next imports fail. */
export interface StandInImportFailure {
  readonly step: StandInImportStep;
  readonly code: string;
  /**
   * Null leaves `stage` out of the failure payload altogether.
   */
  readonly stage: string | null;
}

/**
 * Expects an absolute URL, since `new URL` throws on anything it cannot parse. Suffix matches
 * cover subdomains such as "m.youtube.com", short-link hosts must match exactly, and every other
 * host counts as "web".
 */
function platformOf(url: string): string {
  const host = new URL(url).hostname.toLowerCase();
  if (host === "youtu.be" || host.endsWith("youtube.com")) return "youtube";
  if (host.endsWith("xiaohongshu.com") || host === "xhslink.com") return "xiaohongshu";
  if (host.endsWith("bilibili.com") || host === "b23.tv") return "bilibili";
  if (host.endsWith("douyin.com")) return "douyin";
  return "web";
}

/**
 * State of one import, shared by its successive `_advance` calls. `failure` is fixed at the start,
 * so changing the public field later affects only imports started afterwards.
 */
interface RunningImport {
  readonly threadId: string;
  readonly message: Json;
  readonly failure: StandInImportFailure | null;
  /**
   * Number of steps finished: 0 at the start, 4 when completed.
   */
  position: number;
}

/**
 * Source conversations as the service keeps them: POST "/source-conversations" answers the new
 * thread with the shared-link message and the import's status message, then the realtime channel
 * moves the import through its steps every `paceMs` (details, results and counts as it goes) to
 * completed, or to failed at `failure`'s step. A retry answers a fresh conversation.
 */
export class StandInSourceConversations {
  /**
   * Read anew whenever a timer is set. At 250 an import completes 1000 ms after it starts.
   */
  paceMs = 250;
  /** Applies to every import started while set. */
  failure: StandInImportFailure | null = null;
  /** The image of the first result: an https address (unreachable by default, so it shows the placeholder). */
  imageUrl = "https://127.0.0.1:9/unit.png";
  /**
   * Holds only requests that started an import through `_create`; a repeated key and a retry add
   * nothing here.
   */
  readonly created: Array<{ url: string; displayText: string | null; idempotencyKey: string | null }> = [];
  readonly retried: string[] = [];
  /** Hears each import that starts (a test adds its source to the library, say). */
  onStarted: ((sourceItemId: string, url: string) => void) | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Maps an idempotency key to the id of the thread it created.
   */
  private readonly _byKey = new Map<string, string>();
  private _counter = 0;
  /**
   * Shared by all imports, so sequences keep rising across conversations.
   */
  private _sequence = 0;

  constructor(
    readonly conversations: StandInConversations,
    private readonly _push: (...events: StandInRealtimeEvent[]) => void,
  ) {}

  /** @internal */
  _create(url: string, displayText: string | null, key: string | null): Json {
    // A known key returns its conversation as it stands now, without starting another import, even
    // if the link differs. Without a key every request starts a new one.
    const known = key === null ? undefined : this._byKey.get(key);
    if (known !== undefined) return this.conversations.snapshotOf(known)!;
    this.created.push({ url, displayText, idempotencyKey: key });
    const snapshot = this._start(url, displayText);
    if (key !== null) this._byKey.set(key, String((snapshot.thread as Json).id));
    return snapshot;
  }

  /** @internal A fresh conversation for the same link, under a new thread id. */
  _retry(threadId: string): Json | null {
    // Null for an unknown thread and also for one without an import status message; neither is
    // recorded as retried.
    const status = this.conversations.messages.get(threadId)?.find((m) => m.kind === "source_import_status");
    if (!status) return null;
    this.retried.push(threadId);
    const payload = status.payload as Json;
    // The link comes from the status payload, which `_payload` always fills. With no display text
    // the new thread is titled with the link.
    return this._start(String(payload.url), null);
  }

  private _start(url: string, displayText: string | null): Json {
    // One number ties together the ids of the thread, messages, source item and results of an
    // import.
    const n = ++this._counter;
    const platform = platformOf(url);
    const thread = this.conversations.addThread({
      id: `source-thread-${n}`,
      title: displayText ?? url,
      conversationType: "source_import",
      workState: "working",
    });
    const threadId = String(thread.id);
    this.conversations.addMessage(threadId, {
      id: `source-share-${n}`,
      role: "user",
      kind: "source_preview",
      content: displayText ?? "",
      payload: { url, platform, title: "A shared source" },
    });
    const message = this.conversations.addMessage(threadId, {
      id: `source-status-${n}`,
      role: "assistant",
      kind: "source_import_status",
      content: "",
      payload: {},
    });
    const run: RunningImport = { threadId, message, failure: this.failure, position: 0 };
    // Replaces the empty payload before the snapshot is taken, so the reply already shows position
    // 0: the first step running, or failed if `source_saved` is the failing step.
    message.payload = this._payload(n, url, platform, run);
    this.onStarted?.(`source-item-${n}`, url);
    // The first event waits one pace, so the caller has the snapshot before anything is pushed.
    this._later(() => this._advance(n, url, platform, run));
    return this.conversations.snapshotOf(threadId)!;
  }

  private _advance(n: number, url: string, platform: string, run: RunningImport): void {
    run.position += 1;
    const payload = this._payload(n, url, platform, run);
    run.message.payload = payload;
    // Covers both completed and failed. An import that fails at `source_saved` still comes through
    // here once, so its failure is also pushed as an event.
    const ended = payload.processingState !== "processing";
    if (ended) {
      // The thread turns idle before the push, so whoever reads it on receiving the last event
      // does not find it still working.
      const thread = this.conversations.threads.get(run.threadId);
      if (thread) thread.workState = "idle";
    }
    this._push({
      eventId: `source-conversation-${n}-${run.position}`,
      type: "conversation.source_import_status_changed",
      aggregateId: run.threadId,
      sequence: ++this._sequence,
      occurredAt: new Date().toISOString(),
      payload: { threadId: run.threadId, conversationMessage: { ...run.message, payload } },
    });
    if (!ended) this._later(() => this._advance(n, url, platform, run));
  }

  /** The status after `run.position` steps have finished. */
  private _payload(n: number, url: string, platform: string, run: RunningImport): Json {
    // -1 means no failure is set.
    const failedAt = run.failure === null ? -1 : standInImportSteps.indexOf(run.failure.step);
    const done = run.position;
    // The failing step fails when it would otherwise start running. With `content_processing`
    // (index 2), position 1 is still processing and position 2 gives completed, completed, failed,
    // pending.
    const failed = failedAt >= 0 && done >= failedAt;
    const completed = !failed && done >= standInImportSteps.length;
    const steps = standInImportSteps.map((code, index) => {
      const status = failed
        ? index < failedAt
          ? "completed"
          : index === failedAt
            ? "failed"
            : "pending"
        : index < done
          ? "completed"
          : index === done
            ? "running"
            : "pending";
      const step: Json = { code, status };
      // Details belong to finished steps only, so a running or failed step has none.
      if (code === "source_identified" && index < done)
        step.detail = { code: "source_routed", params: { platform } };
      if (code === "content_processing" && index < done) {
        step.detail = { code: "candidates_ready", params: { candidateCount: 3, unresolvedCount: 1 } };
      }
      return step;
    });
    // Results appear at position 3, while `results_publishing` is still running, and stay once
    // completed. A failed import never carries any, even when that last step is the one that
    // fails.
    const published = completed || (!failed && done >= 3);
    const items = published
      ? [
          {
            unitId: `unit-${n}-a`,
            title: "Hand-pulled noodles",
            typeKey: "food.recipe",
            platform,
            imageUrl: this.imageUrl,
          },
          { unitId: `unit-${n}-b`, title: "Harbour walk", typeKey: "travel.place", platform },
          { unitId: `unit-${n}-c`, title: "A short clip", typeKey: "misc.clip", platform: "tiktok" },
        ]
      : [];
    // `startedAt` is worked back from the clock: at position 2 with a pace of 250 it lies 500 ms
    // in the past. The item count is 0 up to position 2 and 3 from then on; evidence and review
    // counts come only with completion.
    const payload: Json = {
      url,
      platform,
      title: "A shared source",
      subtitle: "Stand-in channel",
      sourceItemId: `source-item-${n}`,
      retrievalId: `retrieval-${n}`,
      retrievalVersion: 1,
      ingestionRunId: `ingestion-${n}`,
      sourceStatus: "ready",
      processingState: failed ? "failed" : completed ? "completed" : "processing",
      availability: failed ? "unavailable" : "available",
      phase: completed || failed ? "finished" : done >= 3 ? "results_publishing" : "content_processing",
      contentOrigin: "link",
      steps,
      counts: completed ? { itemCount: 3, evidenceCount: 2, reviewGapCount: 1 } : { itemCount: items.length },
      items,
      startedAt: new Date(Date.now() - done * this.paceMs).toISOString(),
    };
    // Set only at the end and never below one second: a failure at position 2 with a pace of 250
    // gives 1000, not 500.
    if (completed || failed) payload.durationMs = Math.max(1000, done * this.paceMs);
    if (failed && run.failure) {
      payload.failure =
        run.failure.stage === null
          ? { code: run.failure.code }
          : { code: run.failure.code, stage: run.failure.stage };
    }
    return payload;
  }

  private _later(callback: () => void): void {
    const timer = setTimeout(() => {
      // A fired timer leaves the set before its callback runs, so the set holds only pending
      // timers, including one the callback adds.
      this._timers.delete(timer);
      callback();
    }, this.paceMs);
    this._timers.add(timer);
  }

  /**
   * Stops imports where they stand, with no closing event. It does not block new ones: a later
   * `_create` or `_retry` schedules timers again and needs another `dispose`.
   */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}

const invalid: StandInReply = { status: 400, body: errorEnvelope(2000, "Validation failed") };

/** POST "/source-conversations" and its retry over `sources` (registered after the chat routes, it takes their place). */
export function sourceConversationRoutes(
  sources: StandInSourceConversations,
  options: { tokens?: StandInTokens } = {},
) {
  return (service: StandInService): void => {
    // The bearer check wraps a handler only when tokens are given; otherwise the routes are open.
    const guard = (handler: (request: StandInRequest) => StandInReply) =>
      options.tokens ? requireBearer(options.tokens, handler) : handler;
    service.route(
      "POST",
      "/source-conversations",
      guard((request) => {
        const body = request.json as Json | undefined;
        if (typeof body?.url !== "string" || !/^https?:\/\//i.test(body.url)) return invalid;
        const displayText = typeof body.displayText === "string" ? body.displayText : null;
        // A display text that is blank or has outer spaces, such as " Watch", is refused rather
        // than trimmed. One that is not a string counts as absent.
        if (displayText !== null && (displayText.trim() === "" || displayText !== displayText.trim()))
          return invalid;
        // Without the header the key is null, and repeated posts each create a conversation.
        const key = request.headerValues("Idempotency-Key")[0] ?? null;
        return { body: okEnvelope(sources._create(body.url, displayText, key)) };
      }),
    );
    service.route(
      "POST",
      "/source-conversations/:threadId/retry",
      guard((request) => {
        const snapshot = sources._retry(request.params.threadId ?? "");
        return snapshot === null
          ? { status: 404, body: errorEnvelope(4040, "Thread not found") }
          : { body: okEnvelope(snapshot) };
      }),
    );
  };
}
