import type { CachedResourceJson } from "../../../src/core/database/tables/cached-resources-table";

/** The kinds of 1 MB snapshot text the main-thread benchmark saves and finds. */
export type SnapshotTextKind = "english" | "mixed";

/** What the test page offers the browser test on `window.databaseTest`. */
export interface DatabaseTestApi {
  save(
    resourceType: string,
    resourceId: string,
    snapshotJson: string,
    updatedAtMillis: number,
  ): Promise<void>;
  find(resourceType: string, resourceId: string): Promise<CachedResourceJson | null>;
  /** Builds a snapshot text of about `length` characters on the page; its exact length. */
  prepareSnapshot(kind: SnapshotTextKind, length: number): number;
  /** Saves the prepared snapshot under `resourceId`, so that no text crosses from the test. */
  savePrepared(resourceId: string): Promise<void>;
  /** Finds a snapshot and gives only its length back. */
  findLength(resourceId: string): Promise<number | null>;
  /** Posts the prepared snapshot to a bare echo worker and waits for its short answer. */
  postPreparedToEchoWorker(): Promise<void>;
  /** Has the echo worker post the snapshot back; the length received. */
  receiveFromEchoWorker(): Promise<number>;
  /** Whether this tab owns the database file's worker; false while it sends to another tab. */
  isLeader(): boolean;
  /** Opens a transaction that saves `firstId`, and keeps it open until `finishHeldTransaction`. */
  beginHeldTransaction(resourceType: string, firstId: string): Promise<void>;
  /** In the held transaction: the type's ids as it sees them; then saves `lastId` and commits. */
  finishHeldTransaction(lastId: string): Promise<string[]>;
  /** Issues a save and returns once it is queued, without waiting for it; `settleIssued` does. */
  issueSave(resourceType: string, resourceId: string): Promise<void>;
  settleIssued(): Promise<void>;
  /** The ids of the type, sorted. */
  listIds(resourceType: string): Promise<string[]>;
  close(): Promise<void>;
}

/** The page's window as the test sees it. */
export interface DatabaseTestWindow {
  databaseTest?: DatabaseTestApi;
}
