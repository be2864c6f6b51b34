/** What another app shared, reduced to links, text and image paths. */
export class SharedInput {
  readonly urls: readonly string[];
  readonly imagePaths: readonly string[];
  /** The shared text without its links; never empty when present. */
  readonly text: string | null;

  constructor(init: { urls?: readonly string[]; text?: string | null; imagePaths?: readonly string[] }) {
    this.urls = Object.freeze([...(init.urls ?? [])]);
    this.text = init.text === "" ? null : (init.text ?? null);
    this.imagePaths = Object.freeze([...(init.imagePaths ?? [])]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.urls.length === 0 && this.text === null && this.imagePaths.length === 0;
  }

  /** 32-bit FNV-1a over the UTF-16 code units of links, text and paths joined by U+0000, in hex. */
  get contentHash(): string {
    const joined = [...this.urls, this.text ?? "", ...this.imagePaths].join("\u0000");
    let hash = 0x811c9dc5;
    for (let i = 0; i < joined.length; i += 1) {
      hash ^= joined.charCodeAt(i);
      hash = Math.imul(hash, 16777619) >>> 0;
    }
    return hash.toString(16);
  }
}
