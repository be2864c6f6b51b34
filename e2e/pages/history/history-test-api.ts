/** "page": the history screen over its controller; "plain": the same rows through the same list. */
export type HistoryListKind = "page" | "plain";

export interface HistoryTestApi {
  /** Mounts one list of `count` conversations; answers the milliseconds until its first paint. */
  mount(kind: HistoryListKind, count: number): Promise<number>;
  /** Sets the filter to `text` and answers once the result is painted. */
  filter(text: string): Promise<void>;
  /** Scrolls the list by `step` pixels a frame for `frames` frames; answers each frame's interval. */
  scroll(step: number, frames: number): Promise<number[]>;
  unmount(): Promise<void>;
}

export interface HistoryTestWindow {
  historyTest: HistoryTestApi;
}
