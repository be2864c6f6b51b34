import type { CachedResourceJson } from "../../../src/core/database/tables/cached-resources-table";

/** What the test page offers the browser test on `window.databaseTest`. */
export interface DatabaseTestApi {
  save(
    resourceType: string,
    resourceId: string,
    snapshotJson: string,
    updatedAtMillis: number,
  ): Promise<void>;
  find(resourceType: string, resourceId: string): Promise<CachedResourceJson | null>;
  /** Average milliseconds of `count` saves and then `count` reads of one snapshot of `length` characters. */
  measure(length: number, count: number): Promise<{ saveMs: number; readMs: number }>;
  close(): Promise<void>;
}

/** The page's window as the test sees it. */
export interface DatabaseTestWindow {
  databaseTest?: DatabaseTestApi;
}
