/** Within this of the latest edge the latest message counts as in view. */
export const latestVisibleDistance = 48;
/** Within this of the latest edge the list is at the edge. */
export const atLatestEdge = 0.5;

/**
 * Whether the list keeps its latest edge in view. Only the user's own scrolling (wheel, touch,
 * scrollbar drag, keys) stops following; the list's jumps never do. Scrolling back to the edge
 * resumes it.
 */
export class FollowLatestState {
  following = true;
  userScrolling = false;
  private latestVisible: boolean | null = null;

  constructor(private readonly onLatestVisibilityChanged: (visible: boolean) => void = () => {}) {}

  userScrollStarted(distanceFromLatest: number): void {
    this.userScrolling = true;
    this.following = false;
    this.report(distanceFromLatest);
  }

  /** The user scrolls toward the latest edge: that alone never stops following. */
  userScrollTowardLatest(distanceFromLatest: number): void {
    this.userScrolling = true;
    this.report(distanceFromLatest);
  }

  /** A scroll position change; while the user scrolls, being at the edge is following again. */
  scrolled(distanceFromLatest: number): void {
    if (!this.userScrolling) return;
    this.following = distanceFromLatest <= atLatestEdge;
    this.report(distanceFromLatest);
  }

  scrollEnded(distanceFromLatest: number): void {
    if (!this.userScrolling) return;
    this.userScrolling = false;
    this.following = distanceFromLatest <= atLatestEdge;
    this.report(distanceFromLatest);
  }

  /** Entering or leaving selection mode, or a reveal: the list stays where it is. */
  stopFollowing(): void {
    this.following = false;
  }

  /** Reports the latest visibility when it changed (the first evaluation always reports). */
  report(distanceFromLatest: number): void {
    const visible = distanceFromLatest <= latestVisibleDistance;
    if (visible === this.latestVisible) return;
    this.latestVisible = visible;
    this.onLatestVisibilityChanged(visible);
  }
}
