/** The pictures' disk cache: Cache Storage entries under the stable key, oldest dropped first. */
export class NetworkImageDiskCache {
  private trimming = false;
  private trimAgain = false;

  constructor(
    private readonly storage: CacheStorage | null,
    private readonly name = "corvanta-network-images",
    private readonly maxEntries = 200,
  ) {}

  /** The stored picture, or null when there is none or the store cannot be read. */
  async read(key: string): Promise<Blob | null> {
    if (!this.storage) return null;
    try {
      const cache = await this.storage.open(this.name);
      const response = await cache.match(key);
      return response ? await response.blob() : null;
    } catch {
      return null;
    }
  }

  /** Stores the picture; a store that refuses (quota, a key that is not http) keeps nothing. */
  async write(key: string, picture: Blob): Promise<void> {
    if (!this.storage) return;
    try {
      const cache = await this.storage.open(this.name);
      const headers = picture.type ? { "content-type": picture.type } : undefined;
      await cache.put(key, new Response(picture, { headers }));
    } catch {
      return;
    }
    this.trimAgain = true;
    if (!this.trimming) void this.trimWhileWritten();
  }

  /** One trim at a time; writes made while it ran get another one. */
  private async trimWhileWritten(): Promise<void> {
    this.trimming = true;
    while (this.trimAgain) {
      this.trimAgain = false;
      await this.trim();
    }
    this.trimming = false;
  }

  private async trim(): Promise<void> {
    if (!this.storage) return;
    try {
      const cache = await this.storage.open(this.name);
      // Keys come back in insertion order, so the front holds the oldest pictures.
      const keys = await cache.keys();
      for (const request of keys.slice(0, Math.max(0, keys.length - this.maxEntries))) {
        await cache.delete(request);
      }
    } catch {
      // A cache that cannot be trimmed still serves what it holds.
    }
  }
}
