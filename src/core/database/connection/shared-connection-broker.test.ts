// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../../utils/errors";
import { TRANSACTION_STALL_LIMIT_MS } from "../stall-watchdog";
import { makeTestDirectory, type TestDirectory } from "../testing/test-database";
import { nodeSqliteConnector } from "./node-sqlite-connector";
import {
  SharedConnectionBroker,
  SharedConnectionClosedError,
  type SharedConnectionSession,
} from "./shared-connection-broker";
import { BEGIN_TRANSACTION_SQL, COMMIT_SQL, ROLLBACK_SQL, type SqliteConnection } from "./sqlite-connection";

let directory: TestDirectory;
let connection: SqliteConnection;
let broker: SharedConnectionBroker;
let a: SharedConnectionSession;
let b: SharedConnectionSession;

beforeEach(async () => {
  directory = await makeTestDirectory();
  connection = await nodeSqliteConnector({ resolveDocumentsDirectory: async () => directory.path })();
  await connection.execute("CREATE TABLE t (v TEXT)", []);
  // Both sessions share this one connection, which is what makes their statements compete.
  broker = new SharedConnectionBroker(Promise.resolve(connection));
  a = broker.openSession();
  b = broker.openSession();
});

afterEach(async () => {
  // Real timers come back before the cleanup, so that closing the broker and removing the folder
  // don't run on a faked clock.
  vi.useRealTimers();
  await broker.close();
  await directory.remove();
});

/**
 * A null transaction marks a statement that stands alone and has to queue behind another client's
 * open transaction.
 */
const plain = (sql: string, params: readonly string[] = []) => ({ sql, params, transaction: null });
const inTransaction = (transaction: number, sql: string, params: readonly string[] = []) => ({
  sql,
  params,
  transaction,
});
/**
 * A pair of SQL and parameters, spread into the last two arguments of either helper above.
 */
const insert = (value: string) => ["INSERT INTO t VALUES (?)", [value]] as const;
/**
 * Gives pending work one pass of the event loop. It rests on setImmediate, which the stall test
 * leaves real.
 */
const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function values(): Promise<string[]> {
  // Reads on the connection itself, past the broker's queue, so the result shows what the table
  // holds whatever the sessions are doing. Ordering by rowid gives insertion order.
  const { rows } = await connection.execute("SELECT v FROM t ORDER BY rowid", []);
  return rows.map((row) => String(row.v));
}

describe("a client's transaction", () => {
  it("holds the connection from BEGIN to COMMIT: other clients' statements wait for it", async () => {
    const order: string[] = [];
    await a.execute(inTransaction(1, BEGIN_TRANSACTION_SQL));
    // Not awaited here, since the read cannot finish until a commits and waiting for it now would
    // hang the test.
    const seenByB = b.execute(plain("SELECT count(*) AS n FROM t")).then((result) => {
      order.push("b read");
      return result.rows[0]?.n;
    });
    // Gives b's read the chance to run too early. If it did, it would count 0 rows instead of the
    // 2 inserted next.
    await ioTurn();
    await a.execute(inTransaction(1, ...insert("a1")));
    await a.execute(inTransaction(1, ...insert("a2")));
    await a.execute(inTransaction(1, COMMIT_SQL)).then(() => order.push("a committed"));

    expect(await seenByB).toBe(2);
    expect(order).toEqual(["a committed", "b read"]);
  });

  it.each([
    [ROLLBACK_SQL, "resolves"],
    [COMMIT_SQL, "rejects"],
  ] as const)(
    "that issues nothing for the bound while others wait is rolled back; its %s then %s",
    async (end, outcome) => {
      // Only the timeout functions are faked, because ioTurn and the worker's replies still need
      // the real event loop.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await a.execute(inTransaction(1, BEGIN_TRANSACTION_SQL));
      await a.execute(inTransaction(1, ...insert("a1")));
      // The stall bound matters only while someone waits, so b's insert is what puts a's idle
      // transaction at risk.
      const waiting = b.execute(plain(...insert("b1")));
      await ioTurn();

      await vi.advanceTimersByTimeAsync(TRANSACTION_STALL_LIMIT_MS);
      // Resolves only once a's transaction has been rolled back and the connection is free for b.
      await waiting;
      await expect(a.execute(inTransaction(1, ...insert("a2")))).rejects.toThrow(
        /rolled back: it issued no statement/,
      );
      const ended = a.execute(inTransaction(1, end));
      // A late ROLLBACK asks for what has already happened and succeeds, while a late COMMIT must
      // fail, or the client would believe a1 was stored.
      if (outcome === "resolves") await expect(ended).resolves.toMatchObject({ changes: 0 });
      else await expect(ended).rejects.toBeInstanceOf(StateError);

      expect(await values()).toEqual(["b1"]);
      // Ending the lost transaction leaves the session usable, so a standalone insert from the
      // same client goes through.
      await a.execute(plain(...insert("a3")));
      expect(await values()).toEqual(["b1", "a3"]);
    },
  );

  it("that began on another connection runs none of its statements here; rolling it back succeeds", async () => {
    // No BEGIN with number 7 reached this broker. Running the insert anyway would store it at
    // once, outside any transaction.
    await expect(a.execute(inTransaction(7, ...insert("lost")))).rejects.toThrow(/no longer open/);
    await expect(a.execute(inTransaction(7, COMMIT_SQL))).rejects.toThrow(/no longer open/);
    await expect(a.execute(inTransaction(8, ROLLBACK_SQL))).resolves.toMatchObject({ rows: [] });
    expect(await values()).toEqual([]);
  });

  it("of a client that ends is rolled back, its waiting statements dropped, and the others run", async () => {
    await a.execute(inTransaction(1, BEGIN_TRANSACTION_SQL));
    await a.execute(inTransaction(1, ...insert("a1")));
    const waiting = b.execute(plain(...insert("b1")));
    // Ends the client in the middle of its transaction; b's insert can complete only if this also
    // rolls a1 back.
    a.end();
    await waiting;
    await expect(a.execute(plain(...insert("a2")))).rejects.toThrow(StateError);
    expect(await values()).toEqual(["b1"]);
  });
});

describe("closing", () => {
  it("finishes the running statement and fails the waiting ones as not run", async () => {
    await a.execute(inTransaction(1, BEGIN_TRANSACTION_SQL));
    // Left pending on purpose, so that close is called while this insert is under way and b's
    // insert is queued behind the transaction.
    const held = a.execute(inTransaction(1, ...insert("a1")));
    const waiting = b.execute(plain(...insert("b1")));
    const closed = broker.close();
    await expect(held).resolves.toMatchObject({ changes: 1 });
    // The distinct error class tells a client that its statement never ran, unlike one that failed
    // in SQLite.
    await expect(waiting).rejects.toBeInstanceOf(SharedConnectionClosedError);
    await expect(b.execute(plain(...insert("b2")))).rejects.toBeInstanceOf(SharedConnectionClosedError);
    await closed;
    // Closing the broker also closes the connection it was given, so even direct use is refused
    // afterwards.
    await expect(connection.execute("SELECT 1", [])).rejects.toThrow();
  });
});
