// @vitest-environment node
import os from "node:os";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StateError } from "../utils/errors";
import { Instant } from "../utils/instant";
import { AppDatabase } from "./app-database";
import { UnsupportedSchemaVersionError } from "./app-database-migration";
import { PendingCommandStatus } from "./tables/pending-command-status";
import { MissingColumnValueError } from "./tables/row-builder";
import { nodeSqliteConnector } from "./connection/node-sqlite-connector";
import type { SqliteConnection } from "./connection/sqlite-connection";
import { makeTestDirectory, openTestDatabase, type TestDirectory } from "./testing/test-database";

let directory: TestDirectory;
/**
 * Databases opened through the helpers are listed here, so `afterEach` closes them even when a
 * test fails before its own close. Closing one twice is fine.
 */
const opened: AppDatabase[] = [];

function open(): AppDatabase {
  const db = openTestDatabase(directory);
  opened.push(db);
  return db;
}

/** The database over a real file, with its connection's calls passed through `wrap`. */
function openWrapped(wrap: (connection: SqliteConnection) => SqliteConnection["execute"]): AppDatabase {
  // The real connector works underneath, so statements still reach an SQLite file; only `execute`
  // is intercepted, and `close` goes straight through.
  const connect = nodeSqliteConnector({ resolveDocumentsDirectory: async () => directory.path });
  const db = AppDatabase.open({
    connect: async () => {
      const connection = await connect();
      return { execute: wrap(connection), close: () => connection.close() };
    },
  });
  opened.push(db);
  return db;
}

/** The database with every SQL text its connection runs recorded in order. */
function openRecording(): { db: AppDatabase; executed: string[] } {
  const executed: string[] = [];
  const db = openWrapped((connection) => (sql, params) => {
    // Recorded before it runs, so a statement that fails is listed too.
    executed.push(sql);
    return connection.execute(sql, params);
  });
  return { db, executed };
}

/** Reads the file directly, after the app's connection is closed. */
function inspect<T>(read: (file: Database.Database) => T): T {
  // Opening creates the file when it is missing. The tests of older and newer schemas rely on this
  // to lay down a file before the app's database first opens it.
  const file = new Database(directory.databaseFile);
  try {
    return read(file);
  } finally {
    file.close();
  }
}

function schemaOf(file: Database.Database) {
  // The stored SQL text is included, so an altered table shows up in a comparison, not just an
  // added or missing one.
  return file.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY rowid").all();
}

const at = (iso: string) => Instant.parse(iso);

beforeEach(async () => {
  directory = await makeTestDirectory();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. The directory is removed only once every close has finished.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await directory.remove();
});

describe("opening", () => {
  it("creates the four tables at version 2, and reopening changes nothing", async () => {
    const db = open();
    await db.cachedResourcesRepository.save("t", "1", "{}", at("2024-05-01T12:00:00Z"));
    await db.close();

    const first = inspect((file) => ({
      version: file.pragma("user_version", { simple: true }),
      tables: file
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
        )
        .pluck()
        .all(),
      pendingColumns: file.prepare("SELECT name FROM pragma_table_info('pending_commands')").pluck().all(),
      schema: schemaOf(file),
    }));
    expect(first.version).toBe(2);
    // Ordering by rowid gives the order of creation, which is that of the migration's `create`
    // statements; the filter leaves out SQLite's own tables.
    expect(first.tables).toEqual([
      "cached_resources",
      "pending_commands",
      "realtime_cursors",
      "app_settings",
    ]);
    // In a fresh file `owner_id` comes second, while the upgrade's ADD COLUMN appends it at the
    // end. The two layouts differ in column order, so code must address these columns by name.
    expect(first.pendingColumns).toEqual([
      "id",
      "owner_id",
      "command_type",
      "payload_json",
      "idempotency_key",
      "status",
      "attempt_count",
      "created_at",
      "updated_at",
    ]);

    const again = open();
    // Version 2 is already recorded, so the migration returns before BEGIN and the row saved
    // earlier is still there.
    expect((await again.cachedResourcesRepository.find("t", "1"))?.snapshotJson).toBe("{}");
    await again.close();
    expect(inspect(schemaOf)).toEqual(first.schema);
  });

  it("upgrades a version-1 file: owner_id added, queued commands dropped, other rows kept", async () => {
    // Lays down a version-1 file by hand: no `owner_id` column, two queued commands and one row in
    // each other table. Setting `user_version` to 1 sends the migration down the upgrade path;
    // left at 0, the file would be treated as fresh and get the `create` statements.
    inspect((file) => {
      file.exec(`
        CREATE TABLE cached_resources (resource_type TEXT NOT NULL, resource_id TEXT NOT NULL,
          snapshot_json TEXT NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (resource_type, resource_id));
        CREATE TABLE pending_commands (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, command_type TEXT NOT NULL,
          payload_json TEXT NOT NULL, idempotency_key TEXT NOT NULL UNIQUE, status TEXT NOT NULL DEFAULT 'pending',
          attempt_count INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
        CREATE TABLE realtime_cursors (user_id TEXT NOT NULL PRIMARY KEY, last_event_id TEXT NOT NULL);
        CREATE TABLE app_settings (user_id TEXT NOT NULL PRIMARY KEY, locale TEXT NOT NULL);
        INSERT INTO cached_resources VALUES ('chat_thread:u1', 't1', '{"a":1}', 1700000000);
        INSERT INTO pending_commands (command_type, payload_json, idempotency_key, created_at, updated_at)
          VALUES ('query', '{}', 'k1', 1700000000, 1700000000), ('query', '{}', 'k2', 1700000001, 1700000001);
        INSERT INTO realtime_cursors VALUES ('u1', 'evt-9');
        INSERT INTO app_settings VALUES ('u1', 'zh-CN');
        PRAGMA user_version = 1;
      `);
    });

    const db = open();
    // ADD COLUMN leaves both old commands with a null owner, so the migration's DELETE removes
    // them. The query asks for the null owner, the only one they could have had.
    expect(await db.pendingCommandsRepository.incomplete(null)).toEqual([]);
    expect((await db.cachedResourcesRepository.find("chat_thread:u1", "t1"))?.snapshotJson).toBe('{"a":1}');
    expect(await db.realtimeCursorsRepository.readLastEventId("u1")).toBe("evt-9");
    expect(await db.appSettingsRepository.readLocale("u1")).toBe("zh-CN");
    await db.pendingCommandsRepository.enqueue("k3", "u1", "{}");
    await db.close();

    inspect((file) => {
      expect(file.pragma("user_version", { simple: true })).toBe(2);
      expect(file.prepare("SELECT name FROM pragma_table_info('pending_commands')").pluck().all()).toContain(
        "owner_id",
      );
      // Read straight from the file: the command enqueued after the upgrade is the only one, and
      // it carries its owner.
      expect(file.prepare("SELECT idempotency_key, owner_id FROM pending_commands").all()).toEqual([
        { idempotency_key: "k3", owner_id: "u1" },
      ]);
    });
  });

  it("creates the tables once when two connections open a fresh file at the same time", async () => {
    // Both connections read the version before either begins to migrate.
    let firstLooks = 2;
    // Called by whichever connection is second to finish its first statement, which lets both go
    // on.
    let bothLooked!: () => void;
    const looked = new Promise<void>((resolve) => (bothLooked = resolve));
    const openLookingTogether = () => {
      let first = true;
      return openWrapped((connection) => async (sql, params) => {
        const result = await connection.execute(sql, params);
        // Only the first statement of each connection is held back. The counter goes from 2 to 1
        // to 0, and at 0 both continue, each having seen version 0. Later statements pass straight
        // through, so the migrations then compete freely.
        if (first) {
          first = false;
          if (--firstLooks === 0) bothLooked();
          await looked;
        }
        return result;
      });
    };
    const [first, second] = [openLookingTogether(), openLookingTogether()];
    // One migration gets in first and creates the tables. The other reads the version again inside
    // its own transaction, finds 2 and has no steps left; without that second look it would run
    // the `create` statements again.
    await Promise.all([
      first.cachedResourcesRepository.save("t", "1", "{}", at("2024-05-01T12:00:00Z")),
      second.cachedResourcesRepository.save("t", "2", "{}", at("2024-05-01T12:00:00Z")),
    ]);
    // Sorted, because either connection may have written first.
    expect((await first.cachedResourcesRepository.list("t")).map((row) => row.resourceId).sort()).toEqual([
      "1",
      "2",
    ]);
  });

  it("refuses a file written by a newer schema and leaves it alone", async () => {
    // The file holds nothing but a version number, one above `SCHEMA_VERSION`. That is enough,
    // since the migration compares the number before it touches any table.
    inspect((file) => file.pragma("user_version = 3"));
    const db = open();
    await expect(db.cachedResourcesRepository.list("t")).rejects.toBeInstanceOf(
      UnsupportedSchemaVersionError,
    );
    await db.close();
    // Still 3: the refusal comes from the first look at the version, before BEGIN, so nothing has
    // been written.
    expect(inspect((file) => file.pragma("user_version", { simple: true }))).toBe(3);
  });

  it("fails every statement with the error of an unresolvable documents directory", async () => {
    const failure = new Error("no documents directory");
    const db = AppDatabase.open({
      connect: nodeSqliteConnector({
        resolveDocumentsDirectory: () => Promise.reject(failure),
      }),
    });
    opened.push(db);
    // Opening does not throw. The failure comes out of each statement and transaction as the very
    // same error object, while `close` resolves although no connection was ever made.
    await expect(db.cachedResourcesRepository.find("t", "1")).rejects.toBe(failure);
    await expect(db.transaction(async () => 1)).rejects.toBe(failure);
    await expect(db.close()).resolves.toBeUndefined();
  });
});

describe("temporary directory", () => {
  it("is set for SQLite once per process, from the first database that reports one", async () => {
    const other = await makeTestDirectory();
    try {
      const first = AppDatabase.open({
        connect: nodeSqliteConnector({
          resolveDocumentsDirectory: async () => directory.path,
          resolveTemporaryDirectory: async () => os.tmpdir(),
        }),
      });
      opened.push(first);
      // Awaiting a statement makes sure that the first connection is open, and its temporary
      // directory reported, before the second database starts.
      await first.cachedResourcesRepository.list("t");
      const second = AppDatabase.open({
        connect: nodeSqliteConnector({
          resolveDocumentsDirectory: async () => other.path,
          resolveTemporaryDirectory: async () => other.path,
        }),
      });
      await second.cachedResourcesRepository.list("t");
      await second.close();
      // The second database reported `other.path`, yet the variable still holds the first value.
      // It belongs to the whole process, and `other` is about to be deleted, so taking the later
      // value would leave SQLite pointing at a missing directory.
      expect(process.env.SQLITE_TMPDIR).toBe(os.tmpdir());
    } finally {
      await other.remove();
    }
  });
});

describe("instants", () => {
  it("stores whole seconds and reads the same second back", async () => {
    const db = open();
    // The fraction is cut off, not rounded: 12:00:00.900 is stored as 12:00:00, where rounding
    // would give 12:00:01.
    await db.cachedResourcesRepository.save("t", "1", "{}", at("2024-05-01T12:00:00.900Z"));
    const raw = await db.execute(db.query.selectFrom("cached_resources").select("updated_at"));
    expect(raw.rows).toEqual([{ updated_at: at("2024-05-01T12:00:00Z").epochSeconds }]);
    const found = await db.cachedResourcesRepository.find("t", "1");
    expect(found?.updatedAt.equals(at("2024-05-01T12:00:00Z"))).toBe(true);
  });
});

describe("transactions", () => {
  it("commits the block's changes together, while outside statements wait for the end", async () => {
    const db = open();
    const repo = db.cachedResourcesRepository;
    let release!: () => void;
    // Holds the block open until the outside save has been issued, so the two are sure to overlap.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let outsideSave: Promise<void> | undefined;
    const result = db.transaction(async (tx) => {
      await tx.cachedResourcesRepository.save("t", "a", "A", at("2024-01-01T00:00:00Z"));
      // The timer makes the call from outside the block's own steps. A direct call to `repo` at
      // this point would be refused, as the test of calls from inside the block shows.
      setTimeout(() => {
        outsideSave = repo.save("t", "outside", "O", at("2024-01-01T00:00:00Z"));
        release();
      }, 0);
      await gate;
      // The outside save has been issued by now but is still waiting its turn, so the transaction
      // finds no such row and the block returns null.
      const seenInside = await tx.cachedResourcesRepository.find("t", "outside");
      await tx.pendingCommandsRepository.enqueue("k", "u1", "{}");
      return seenInside;
    });
    expect(await result).toBeNull();
    // This can only be awaited out here: inside the block it would wait for the transaction, which
    // in turn waits for the block.
    await outsideSave;
    expect((await repo.list("t")).map((row) => row.resourceId).sort()).toEqual(["a", "outside"]);
    expect(await db.pendingCommandsRepository.incomplete("u1")).toHaveLength(1);
  });

  it("rolls back everything when the block fails, also statements it did not wait for", async () => {
    const db = open();
    const failure = new Error("block failed");
    const result = db.transaction(async (tx) => {
      await tx.cachedResourcesRepository.save("t", "a", "A", at("2024-01-01T00:00:00Z"));
      // Left unawaited on purpose: the block fails right after issuing it, and the statement must
      // still run before ROLLBACK instead of landing after it and surviving.
      void tx.realtimeCursorsRepository.saveLastEventId("u1", "e1");
      throw failure;
    });
    await expect(result).rejects.toBe(failure);
    expect(await db.cachedResourcesRepository.list("t")).toEqual([]);
    expect(await db.realtimeCursorsRepository.readLastEventId("u1")).toBeNull();
  });

  // The number is how many of the three inserted rows remain at the end.
  it.each([
    ["commits", "COMMIT", 3],
    ["rolls back", "ROLLBACK", 0],
  ] as const)(
    "runs three statements the block issued without awaiting any before it %s",
    async (_name, end, kept) => {
      const { db, executed } = openRecording();
      const failure = new Error("block failed");
      const result = db.transaction(async (tx) => {
        void tx.cachedResourcesRepository.save("t", "a", "A", at("2024-01-01T00:00:00Z"));
        void tx.cachedResourcesRepository.save("t", "b", "B", at("2024-01-01T00:00:00Z"));
        void tx.realtimeCursorsRepository.saveLastEventId("u1", "e1");
        if (end === "ROLLBACK") throw failure;
      });
      if (end === "ROLLBACK") await expect(result).rejects.toBe(failure);
      else await result;

      // The last BEGIN belongs to this block; an earlier one in the recording comes from the
      // migration of the fresh file. The slice is taken before the selects below run, so the
      // block's end is its last entry.
      const transaction = executed.slice(executed.lastIndexOf("BEGIN IMMEDIATE"));
      // The first word is enough to tell the statements apart. Kysely writes `insert` in lower
      // case, while the transaction's own BEGIN, COMMIT and ROLLBACK are upper case.
      expect(transaction.map((sql) => sql.split(" ")[0])).toEqual([
        "BEGIN",
        "insert",
        "insert",
        "insert",
        end,
      ]);
      const rows = await db.execute(db.query.selectFrom("cached_resources").select("resource_id"));
      const cursor = await db.realtimeCursorsRepository.readLastEventId("u1");
      // Two cached rows and one cursor make 2 + 1 = 3 after a commit, and 0 + 0 = 0 after a
      // rollback.
      expect(rows.rows.length + (cursor === null ? 0 : 1)).toBe(kept);
    },
  );

  it("runs the block's own statements, such as emptying tables", async () => {
    const db = open();
    await db.cachedResourcesRepository.save("t", "a", "A", at("2024-01-01T00:00:00Z"));
    await db.pendingCommandsRepository.enqueue("k", null, "{}");
    await db.realtimeCursorsRepository.saveLastEventId("u1", "e1");
    await db.transaction(async (tx) => {
      await tx.execute(tx.query.deleteFrom("cached_resources"));
      // A built statement's own execute() goes through the transaction as well.
      await tx.query.deleteFrom("pending_commands").execute();
    });
    expect(await db.cachedResourcesRepository.list("t")).toEqual([]);
    expect(await db.pendingCommandsRepository.incomplete(null)).toEqual([]);
    // The block did not touch this table, so its row must survive the emptying of the other two.
    expect(await db.realtimeCursorsRepository.readLastEventId("u1")).toBe("e1");
  });

  // Statements from outside wait for a running transaction to end, so a block awaiting one of
  // these calls would never finish. They are refused at once instead.
  it.each([
    [
      "a repository call in the block's first stretch",
      (db: AppDatabase) => db.cachedResourcesRepository.find("t", "a"),
    ],
    ["a nested transaction", (db: AppDatabase) => db.transaction(async () => undefined)],
    ["closing the database", (db: AppDatabase) => db.close()],
  ])("refuses %s through the database from inside the block", async (_name, call) => {
    const db = open();
    let early: Promise<unknown> | undefined;
    let afterStatement: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      early = call(db);
      // The rejection is checked only after the transaction has ended; this empty handler keeps it
      // from being reported as unhandled until then.
      early.catch(() => {});
      await tx.cachedResourcesRepository.find("t", "a");
      // Tried again after an awaited statement, because the block has by then resumed in a later
      // turn and the call must still be recognised as its own.
      afterStatement = call(db);
      afterStatement.catch(() => {});
    });
    await expect(early).rejects.toThrow(StateError);
    await expect(afterStatement).rejects.toThrow(/inside a running transaction's block/);
  });

  it("refuses the transaction's statements once it has ended", async () => {
    const db = open();
    // The block returns its own handle, so the handle outlives the transaction. A statement
    // through it must be refused, not run outside any transaction.
    const handle = await db.transaction(async (tx) => tx);
    await expect(handle.cachedResourcesRepository.find("t", "a")).rejects.toThrow(StateError);
  });
});

describe("repositories", () => {
  it.each([
    ["cachedResourcesRepository"],
    ["pendingCommandsRepository"],
    ["realtimeCursorsRepository"],
    ["appSettingsRepository"],
  ] as const)("gives one %s per database", (name) => {
    const db = open();
    // `toBe` compares identity, so a getter that built a new repository on each read would fail
    // here.
    expect(db[name]).toBe(db[name]);
  });

  // Values the types forbid, as a caller in plain JavaScript or a bad payload might pass them.
  const x = undefined as never;
  // Each entry gives a name, a call with a missing value and the error class expected. A value
  // missing from a row to be inserted or saved gives `MissingColumnValueError`; a missing argument
  // that picks out existing rows gives `TypeError`.
  const refusedCalls: ReadonlyArray<
    readonly [
      string,
      (db: AppDatabase) => Promise<unknown>,
      typeof MissingColumnValueError | typeof TypeError,
    ]
  > = [
    ["cached save", (db) => db.cachedResourcesRepository.save("t", "a", x, x), MissingColumnValueError],
    ["cached find", (db) => db.cachedResourcesRepository.find(x, x), TypeError],
    ["cached list", (db) => db.cachedResourcesRepository.list(x), TypeError],
    ["cached delete", (db) => db.cachedResourcesRepository.delete(x, x), TypeError],
    ["command enqueue", (db) => db.pendingCommandsRepository.enqueue("k", null, x), MissingColumnValueError],
    ["command incomplete", (db) => db.pendingCommandsRepository.incomplete(x), TypeError],
    ["command recoverable", (db) => db.pendingCommandsRepository.recoverable(x), TypeError],
    ["command claim", (db) => db.pendingCommandsRepository.markSendingIfRecoverable(x, null), TypeError],
    [
      "command status",
      (db) => db.pendingCommandsRepository.updateSendingStatus(x, PendingCommandStatus.completed, null),
      TypeError,
    ],
    ["command restore one", (db) => db.pendingCommandsRepository.restorePendingIfSending(x, null), TypeError],
    ["command restore all", (db) => db.pendingCommandsRepository.restoreSending(x), TypeError],
    ["cursor save", (db) => db.realtimeCursorsRepository.saveLastEventId("u1", x), MissingColumnValueError],
    ["cursor read", (db) => db.realtimeCursorsRepository.readLastEventId(x), TypeError],
    ["locale save", (db) => db.appSettingsRepository.saveLocale("u1", x), MissingColumnValueError],
    ["locale read", (db) => db.appSettingsRepository.readLocale(x), TypeError],
  ];

  it.each(refusedCalls)(
    "%s reports a refused value through its promise, never by throwing",
    async (_name, call, error) => {
      const db = open();
      let result: Promise<unknown> | undefined;
      // A synchronous throw would slip past callers that handle only the promise, so making the
      // call and checking its result are separate steps.
      expect(() => {
        result = call(db);
      }).not.toThrow();
      await expect(result).rejects.toBeInstanceOf(error);
      await db.transaction(async (tx) => {
        // The same call has to behave alike through a transaction's handle. The cast is needed
        // because the calls are typed for the whole database, though they use only its
        // repositories. The rejection is consumed here, so the block itself still succeeds.
        await expect(call(tx as unknown as AppDatabase)).rejects.toBeInstanceOf(error);
      });
      // The database still answers after the refused calls, and none of them left a cached row
      // behind.
      expect(await db.cachedResourcesRepository.list("t")).toEqual([]);
    },
  );

  it("announces enqueues of every access, and of transactions, on one stream", async () => {
    const db = open();
    const owners: Array<string | null> = [];
    // The listener sits on the database's own repository while the second enqueue goes through the
    // transaction's, so both have to feed the same stream.
    db.pendingCommandsRepository.enqueuedCommands.listen((event) => owners.push(event.ownerId));
    await db.pendingCommandsRepository.enqueue("k1", "u1", "{}");
    await db.transaction((tx) => tx.pendingCommandsRepository.enqueue("k2", null, "{}"));
    // Events arrive in the order of the enqueues, and a command without an owner is announced with
    // null.
    expect(owners).toEqual(["u1", null]);
  });
});

describe("closing", () => {
  it("finishes statements issued before close, then refuses new ones and disposes the queue", async () => {
    const db = open();
    // Not awaited, so the save is still outstanding when `close` is called and `close` has to let
    // it finish.
    const saved = db.cachedResourcesRepository.save("t", "a", "A", at("2024-01-01T00:00:00Z"));
    const queue = db.pendingCommandsRepository;
    await db.close();
    await expect(saved).resolves.toBeUndefined();
    await expect(db.cachedResourcesRepository.find("t", "a")).rejects.toThrow("The database is closed.");
    // The queue rejects with its own message, not the database's, which shows that closing
    // disposed the repository itself.
    await expect(queue.enqueue("k", null, "{}")).rejects.toThrow("Pending command repository is disposed.");
    await expect(db.close()).resolves.toBeUndefined();

    const again = open();
    // A new connection reads the row back, so the save had reached the file before the first one
    // closed.
    expect((await again.cachedResourcesRepository.find("t", "a"))?.snapshotJson).toBe("A");
  });
});
