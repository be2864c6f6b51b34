// @vitest-environment node
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { Instant } from "../../utils/instant";
import { AppDatabase } from "../app-database";
import {
  type CapacitorSqliteDatabase,
  type CapacitorSqliteRegistry,
  capacitorSqliteConnector,
} from "./capacitor-sqlite-connector";
import { SqliteError } from "./sqlite-error";

// The native plugin cannot run here: this stand-in answers its calls from an in-memory SQLite,
// shaped like the plugin's iOS answers (column names first).
class FakePluginDatabase implements CapacitorSqliteDatabase {
  /**
   * Log of the plugin calls in the order they arrive. Entries for query and run keep only the
   * statement's first word, and run adds its transaction flag, so an insert sent with false is
   * logged as "run insert false".
   */
  readonly calls: string[] = [];
  private readonly file = new Database(":memory:");

  async open(): Promise<void> {
    this.calls.push("open");
  }

  async close(): Promise<void> {
    this.calls.push("close");
    this.file.close();
  }

  async query(statement: string, values: unknown[] = []): Promise<{ values?: unknown[] }> {
    this.calls.push(`query ${statement.split(" ")[0]}`);
    const rows = this.file.prepare(statement).all(values) as object[];
    // The extra first element imitates the iOS column header. The connector has to drop it, or
    // each result would hold one row too many and the list of saved resources below would not
    // equal ["1"].
    return { values: [{ ios_columns: [] }, ...rows] };
  }

  async run(statement: string, values: unknown[] = [], transaction?: boolean) {
    this.calls.push(`run ${statement.split(" ")[0]} ${transaction}`);
    try {
      const info = this.file.prepare(statement).run(values);
      return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
    } catch (error) {
      // Rethrown as a plain Error, so a SqliteError seen by the test can only come from the
      // connector's own conversion.
      throw new Error(`Run: ${(error as Error).message}`, { cause: error });
    }
  }

  async beginTransaction() {
    this.calls.push("beginTransaction");
    this.file.exec("BEGIN");
  }

  async commitTransaction() {
    this.calls.push("commitTransaction");
    this.file.exec("COMMIT");
  }

  async rollbackTransaction() {
    this.calls.push("rollbackTransaction");
    this.file.exec("ROLLBACK");
  }
}

function registryOf(database: FakePluginDatabase): CapacitorSqliteRegistry & { closed: string[] } {
  const closed: string[] = [];
  return {
    closed,
    // Answering false sends the connector down its createConnection path instead of retrieving an
    // existing connection.
    isConnection: async () => ({ result: false }),
    retrieveConnection: async () => database,
    createConnection: async () => database,
    closeConnection: async (name) => {
      closed.push(name);
    },
  };
}

describe("capacitorSqliteConnector", () => {
  let db: AppDatabase | undefined;

  afterEach(async () => {
    // Covers a test that fails before its own close. After a successful one this is harmless,
    // because AppDatabase hands back the same closing promise.
    await db?.close();
  });

  it("carries the database's statements and transactions through the plugin", async () => {
    const plugin = new FakePluginDatabase();
    const registry = registryOf(plugin);
    db = AppDatabase.open({ connect: capacitorSqliteConnector("corvanta", async () => registry) });

    await db.cachedResourcesRepository.save("t", "1", "{}", Instant.fromEpochSeconds(10));
    await expect(
      db.transaction(async (tx) => {
        // The row is written before the throw, so the empty queue checked below shows that the
        // rollback reached SQLite.
        await tx.pendingCommandsRepository.enqueue("k", null, "{}");
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");

    expect((await db.cachedResourcesRepository.list("t")).map((row) => row.resourceId)).toEqual(["1"]);
    expect(await db.pendingCommandsRepository.incomplete(null)).toEqual([]);
    // The cast gets a null past the column's type, which leaves the refusal to SQLite when the
    // statement runs.
    const failure = db.execute(
      db.query.insertInto("app_settings").values({ user_id: "u", locale: null as never }),
    );
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await db.close();

    expect(plugin.calls).toEqual(
      expect.arrayContaining([
        "open",
        "beginTransaction",
        "rollbackTransaction",
        "run insert false",
        "close",
      ]),
    );
    // Transactions are controlled by the separate begin, commit and rollback calls, so a run that
    // passed true or left the flag out would show up here.
    expect(plugin.calls.filter((call) => call.startsWith("run") && !call.endsWith("false"))).toEqual([]);
    expect(plugin.calls).toContain("query PRAGMA");
    expect(registry.closed).toEqual(["corvanta"]);
  });
});
