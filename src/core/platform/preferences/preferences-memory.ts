import type { AppPreferences } from "./preferences";

/** Preferences in a map for tests; `failWith` makes every call fail. */
export class MemoryPreferences implements AppPreferences {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  async getString(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
}
