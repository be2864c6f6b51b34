/** What the message list test page offers the browser tests and benchmarks, on `window.messageListTest`. */
export interface MessageListTestApi {
  /** Shows `count` finished messages, user and assistant in turn, oldest first; resolved once painted. */
  load(count: number): Promise<void>;
  /** Adds a question and a streaming reply; then `deltas` pieces of `text`, one every `intervalMs`. */
  stream(text: string, deltas: number, intervalMs: number): Promise<void>;
  /** Frames painted while the last stream ran whose latest edge was more than 0.5 px away. */
  readonly framesOffLatest: number;
  readonly framesDuringStream: number;
  /** Distance of the viewport from the latest edge. */
  distanceFromLatest(): number;
  scrollTop(): number;
  /** What the list reported through `onLatestVisibilityChanged`, in order. */
  readonly latestReports: readonly boolean[];
  setSelectionMode(on: boolean): Promise<void>;
  setReducedMotion(on: boolean): Promise<void>;
  /** Reveals a message through the list's controller. */
  reveal(messageId: string): Promise<boolean>;
  /** Milliseconds from asking for `count` messages to their first paint, in our list or react-virtuoso. */
  benchFirstPaint(count: number, variant?: "list" | "virtuoso"): Promise<number>;
  /** Frame intervals while the shown list scrolls up 60 px per frame for `frames` frames. */
  benchScrollFrames(frames: number): Promise<number[]>;
  /**
   * Streams `text` in `deltas` pieces, one per `intervalMs`, published at most every 32 ms: into a
   * reply at the end of `history` messages in our list, into react-markdown over memoised blocks,
   * or nowhere ("idle"). Answers the main-thread time of the publishes (render and layout).
   */
  benchStream(
    variant: "list" | "react-markdown" | "idle",
    text: string,
    deltas: number,
    intervalMs: number,
    history: number,
  ): Promise<{
    totalMs: number;
    longestMs: number;
    /** The five longest publishes and the length of the text each published. */
    slowest: { ms: number; length: number }[];
  }>;
}

export interface MessageListTestWindow {
  messageListTest: MessageListTestApi;
}
