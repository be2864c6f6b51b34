export type ArtifactOrderListKind = "order-list" | "reference";

export interface ArtifactOrderTestApi {
  /** Mounts a list of `count` places scrolled to its end. */
  mount(kind: ArtifactOrderListKind, count: number): Promise<void>;
  /**
   * Drags the last row by its handle to the top edge and holds it there, so the list scrolls up,
   * for `frames` frames; answers each frame's interval and the scroll offset reached.
   */
  drag(frames: number): Promise<{ intervals: number[]; scrollTop: number }>;
  unmount(): Promise<void>;
}

export interface ArtifactOrderTestWindow {
  artifactOrderTest: ArtifactOrderTestApi;
}
