import { StateError } from "../../utils/errors";
import type { AppPreferences } from "./preferences";

/** The page's `localStorage`: only for values that are no secret (tokens never go here). */
export class BrowserPreferences implements AppPreferences {
  constructor(private readonly _storage: Storage | undefined = globalThis.localStorage) {}

  private get storage(): Storage {
    if (!this._storage) throw new StateError("Local storage is not available.");
    return this._storage;
  }

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
}
