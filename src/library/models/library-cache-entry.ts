import type { Instant } from "../../core/utils/instant";

/** A cached record handed to a controller, with the time its row was written (UTC). */
export class LibraryCacheEntry<T> {
  constructor(
    readonly value: T,
    readonly cachedAt: Instant,
  ) {
    Object.freeze(this);
  }
}
