/** What a step answers when its token went stale while it ran. */
export const stale: unique symbol = Symbol("stale");
export type Stale = typeof stale;

/** The generation a piece of work captured when it started. */
export type StalenessToken = number;

export interface StalenessGuardOptions {
  /**
   * An outside counter or key, read at every capture and check: each change since the last reading
   * advances the generation once, so work that captured before the change is stale.
   */
  readonly epoch?: () => unknown;
  /** Must also hold for any token to be current (the owner still mounted, a state still awaited). */
  readonly holds?: () => boolean;
}

/**
 * Drops the results of asynchronous work that something has overtaken. Work captures a token when
 * it starts and asks `isCurrent` before every change it makes after a wait; `advance` makes every
 * token captured so far stale. `step` awaits one outside call and answers its value, or `stale`
 * when the token went meanwhile; a failure after the token went is dropped as well, since nobody
 * is waiting for that work's outcome any more.
 */
export class StalenessGuard {
  private _generation = 0;
  private _epochSeen = false;
  private _epoch: unknown;
  private readonly _readEpoch: (() => unknown) | undefined;
  private readonly _holds: (() => boolean) | undefined;

  constructor(options: StalenessGuardOptions = {}) {
    this._readEpoch = options.epoch;
    this._holds = options.holds;
  }

  /** The generation as last advanced; the outside epoch is not read. */
  get generation(): number {
    return this._generation;
  }

  capture(): StalenessToken {
    if (this._readEpoch) this.follow(this._readEpoch());
    return this._generation;
  }

  isCurrent(token: StalenessToken): boolean {
    return this.capture() === token && (this._holds?.() ?? true);
  }

  /** The check as a function, for collaborators that ask it themselves (a request guard). */
  check(token: StalenessToken): () => boolean {
    return () => this.isCurrent(token);
  }

  /** Every token captured so far becomes stale; answers the new generation. */
  advance(): number {
    this._generation += 1;
    return this._generation;
  }

  /** Records the outside epoch; a value that differs from the one seen before advances once. */
  follow(epoch: unknown): void {
    const seen = this._epochSeen;
    const previous = this._epoch;
    this._epochSeen = true;
    this._epoch = epoch;
    if (seen && !Object.is(previous, epoch)) this._generation += 1;
  }

  /**
   * Runs one outside step under `token`. Its value counts only while the token is current; its
   * failure reaches the caller only then, and is dropped once the token went.
   */
  async step<T>(token: StalenessToken, run: () => PromiseLike<T> | T): Promise<T | Stale> {
    let value: T;
    try {
      value = await run();
    } catch (error) {
      if (!this.isCurrent(token)) return stale;
      throw error;
    }
    return this.isCurrent(token) ? value : stale;
  }
}
