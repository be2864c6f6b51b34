/** Where a conversation's large JSON is encoded and decoded: the app's Web Worker or the page itself. */
export type JsonMode = "worker" | "inline";

/** What the test page offers the browser test and the benchmark on `window.chatCacheTest`. */
export interface ChatCacheTestApi {
  /** Saves a conversation whose messages hold `contentLength` characters in total. */
  saveConversation(threadId: string, contentLength: number): Promise<void>;
  /** A fresh service's cached copy: its total content length, or null. */
  cachedContentLength(threadId: string): Promise<number | null>;
  /** Writes an unreadable snapshot row. */
  corruptRow(threadId: string): Promise<void>;
  /** Loads the conversation through a fresh service: the contents of its messages. */
  loadThread(threadId: string): Promise<string[]>;
  /** Operations that reached the Web Worker so far, and rows reported unreadable (type/id). */
  diagnostics(): { workerCalls: string[]; unreadableRows: string[] };
  /** Builds a conversation of about `bytes` characters on the page (the benchmark's 1 MB one). */
  prepareConversation(bytes: number): number;
  savePrepared(mode: JsonMode): Promise<void>;
  /** Loads the prepared conversation's cached copy; its message count. */
  loadPrepared(mode: JsonMode): Promise<number>;
  /** Caches `count` summaries (their migration marked done) for the list benchmark. */
  prepareSummaries(count: number): Promise<void>;
  /** Milliseconds of one `cachedThreads` over the prepared summaries. */
  timeCachedThreads(): Promise<number>;
  /** Milliseconds from building `count` history rows in the page to the frame that shows them. */
  timeListPaint(count: number): Promise<number>;
  close(): Promise<void>;
}

/** The page's window as the test sees it. */
export interface ChatCacheTestWindow {
  chatCacheTest?: ChatCacheTestApi;
}
