/** Two cards per row: row r holds items 2r and 2r + 1 (the right cell of an odd last row stays empty). */
export function gridRowCount(itemCount: number): number {
  return Math.ceil(itemCount / 2);
}

export function gridRowItems<T>(items: readonly T[], row: number): readonly [T, T | undefined] {
  return [items[row * 2] as T, items[row * 2 + 1]];
}

/** Page when less than this remains below the viewport. */
export const gridLoadMoreDistance = 120;

export interface GridPagingState {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreError?: unknown;
  /** Only the source grid waits for a running refresh. */
  readonly refreshing?: boolean;
}

/** Whether a scroll leaving `remaining` pixels below the viewport asks for the next page. */
export function shouldLoadMore(remaining: number, state: GridPagingState): boolean {
  return (
    Math.max(remaining, 0) < gridLoadMoreDistance &&
    state.hasMore &&
    !state.loadingMore &&
    state.loadMoreError === undefined &&
    state.refreshing !== true
  );
}

export type GridFooterContent = "loading" | "retry" | "more" | "none";

export function gridFooterContent(state: GridPagingState): GridFooterContent {
  if (state.loadingMore) return "loading";
  if (state.loadMoreError !== undefined && state.hasMore) return "retry";
  if (state.hasMore) return "more";
  return "none";
}

/** "m:ss" under an hour, else "h:mm:ss"; fractions of a second are dropped. */
export function formatTimecode(seconds: number): string {
  const s = Math.floor(seconds);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = String(s % 60).padStart(2, "0");
  if (hours < 1) return `${minutes}:${secs}`;
  return `${hours}:${String(minutes).padStart(2, "0")}:${secs}`;
}
