/** Plain-text clipboard of the platform. */
export interface AppClipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none. */
  readText(): Promise<string | null>;
}
