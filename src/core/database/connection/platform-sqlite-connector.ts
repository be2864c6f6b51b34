import { runtimePlatform } from "../../platform/runtime-platform";
import { capacitorSqliteConnector } from "./capacitor-sqlite-connector";
import type { SqliteConnector } from "./sqlite-connection";

/** The native plugin on device, SQLite WASM over OPFS in the browser build. */
export function platformSqliteConnector(): SqliteConnector {
  if (runtimePlatform().native) return capacitorSqliteConnector();
  return async () => {
    const { webSqliteConnector } = await import("./web-sqlite-connector");
    return webSqliteConnector()();
  };
}
