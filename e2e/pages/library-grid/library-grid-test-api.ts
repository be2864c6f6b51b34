export type LibraryGridListKind = "sources" | "units" | "reference";

export interface LibraryGridTestApi {
  /** Mounts one list of `count` entries; answers the milliseconds until its first paint. */
  mount(kind: LibraryGridListKind, count: number): Promise<number>;
  /** Scrolls the mounted list by `step` pixels a frame for `frames` frames; answers each frame's interval. */
  scroll(step: number, frames: number): Promise<number[]>;
  unmount(): Promise<void>;
}

export interface LibraryGridTestWindow {
  libraryGridTest: LibraryGridTestApi;
}
