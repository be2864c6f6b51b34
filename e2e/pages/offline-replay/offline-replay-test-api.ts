/** What the test page offers the browser test on `window.offlineReplayTest`. */
export interface OfflineReplayTestApi {
  /** Signs in by e-mail code; the signed-in user's id once the account's runtime runs. */
  signIn(email: string, code: string): Promise<string>;
  /** Queues a "query" command of the signed-in account. */
  enqueue(idempotencyKey: string, payloadJson: string): Promise<void>;
  /** Key → status of every queued command. */
  statuses(): Promise<Record<string, string>>;
  /** A cached resource of the account, for the sign-out to delete. */
  cacheSomething(): Promise<void>;
  /** Rows in the two tables the sign-out empties. */
  rowCounts(): Promise<{ cachedResources: number; pendingCommands: number }>;
  /** Signs out; the session statuses seen meanwhile. */
  signOut(): Promise<string[]>;
  /** The stored access and refresh tokens. */
  storedTokens(): Promise<{ access: string | null; refresh: string | null }>;
}

export type OfflineReplayTestWindow = Window & { offlineReplayTest?: OfflineReplayTestApi };
