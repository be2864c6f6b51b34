import { Notifier, notifierProvider } from "./provider";

/** Whose cached data may be written now: a generation and whether the lease is active. */
export class CacheSessionLease {
  static readonly initial = new CacheSessionLease(0, true);

  constructor(
    readonly generation: number,
    readonly active: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: CacheSessionLease): boolean {
    return this.generation === other.generation && this.active === other.active;
  }
}

/**
 * Publishes the cache session lease. The remembered owner is the account the lease belongs to;
 * it is never cleared, not even by a revocation.
 */
export class CacheSessionLeaseNotifier extends Notifier<CacheSessionLease> {
  private _rememberedOwnerId: string | undefined;

  get rememberedOwnerId(): string | undefined {
    return this._rememberedOwnerId;
  }

  build(): CacheSessionLease {
    return CacheSessionLease.initial;
  }

  /** Remembers the first non-empty owner it is given; later ones are ignored. */
  rememberOwner(ownerId: string | undefined): void {
    if (this._rememberedOwnerId === undefined && ownerId) this._rememberedOwnerId = ownerId;
  }

  /** A sign-in or a confirmed account: moves the generation on only when an active lease changes owner. */
  activateFor(ownerId: string): void {
    const remembered = this._rememberedOwnerId;
    const ownerChanges = remembered !== undefined && remembered !== ownerId;
    this._rememberedOwnerId = ownerId;
    const lease = this.state;
    if (lease.active && !ownerChanges) return;
    const generation = lease.active && ownerChanges ? lease.generation + 1 : lease.generation;
    this.state = new CacheSessionLease(generation, true);
  }

  /** The session ended: writes captured under the current generation stop passing. */
  revoke(): void {
    this.state = new CacheSessionLease(this.state.generation + 1, false);
  }

  /** Checked at the moment of the call, against the lease of that moment. */
  isCurrentFor(ownerId: string | undefined, generation: number): boolean {
    const lease = this.state;
    return (
      ownerId !== undefined &&
      ownerId === this._rememberedOwnerId &&
      lease.active &&
      lease.generation === generation
    );
  }
}

/** Lives as long as the app. */
export const cacheSessionLeaseProvider = notifierProvider(() => new CacheSessionLeaseNotifier(), {
  name: "cacheSessionLeaseProvider",
  equals: (a, b) => a.equals(b),
});
