/**
 * Whose data a per-account service may read and write: the data owner of the current account, the
 * cache lease generation when the scope was made, and a write check evaluated anew at every read.
 * Equality looks at owner and generation only, so an equal scope rebuilds no dependant.
 */
export class SessionDataScope {
  constructor(
    readonly ownerId: string | null,
    readonly generation: number,
    private readonly writeCheck: () => boolean,
  ) {
    Object.freeze(this);
  }

  /** True only while the lease is still active for this owner and this generation. */
  get canWrite(): boolean {
    return this.writeCheck();
  }

  equals(other: SessionDataScope): boolean {
    return this.ownerId === other.ownerId && this.generation === other.generation;
  }

  get hashCode(): number {
    let hash = 17;
    for (const char of this.ownerId ?? "\u0000") hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    return (Math.imul(hash, 31) + this.generation) | 0;
  }

  toString(): string {
    return `SessionDataScope(ownerId=${this.ownerId ?? "none"}, generation=${this.generation})`;
  }
}
