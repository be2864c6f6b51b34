import type { ChatMessage } from "../models/chat-message";
import type { ChatThread } from "../models/chat-thread";
import type { QueryRun } from "../models/query-run";

export interface ChatStateChanges {
  readonly thread?: ChatThread | null;
  readonly messages?: readonly ChatMessage[];
  readonly queryRun?: QueryRun | null;
  readonly queryRuns?: ReadonlyMap<string, QueryRun>;
  readonly loading?: boolean;
  readonly error?: unknown;
  readonly clearError?: boolean;
}

function isActive(run: QueryRun): boolean {
  return run.status === "pending" || run.status === "running";
}

/** One open conversation as the screens show it; immutable. */
export class ChatState {
  static readonly initial = new ChatState(null, [], null, new Map(), false, null);

  readonly messages: readonly ChatMessage[];

  constructor(
    readonly thread: ChatThread | null,
    messages: readonly ChatMessage[],
    /** The run the conversation treats as the latest; always also one of `queryRuns`. */
    readonly queryRun: QueryRun | null,
    readonly queryRuns: ReadonlyMap<string, QueryRun>,
    readonly loading: boolean,
    /** The last failure of an operation; null for none. */
    readonly error: unknown,
  ) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }

  /** Absent (or null) values keep the current ones; thread, latest run and error can't be cleared here. */
  copyWith(changes: ChatStateChanges): ChatState {
    const runs = new Map(changes.queryRuns ?? this.queryRuns);
    const latest = changes.queryRun ?? this.queryRun;
    if (latest !== null) runs.set(latest.id, latest);
    const error = changes.clearError === true ? null : (changes.error ?? this.error);
    return new ChatState(
      changes.thread ?? this.thread,
      changes.messages ?? this.messages,
      latest,
      runs,
      changes.loading ?? this.loading,
      error,
    );
  }

  get isGenerating(): boolean {
    if (this.queryRuns.size > 0) {
      for (const run of this.queryRuns.values()) if (isActive(run)) return true;
      return false;
    }
    return this.queryRun !== null && isActive(this.queryRun);
  }

  get isSourceImportProcessing(): boolean {
    return this.messages.some((message) => message.sourceImportStatus?.processingState === "processing");
  }
}
