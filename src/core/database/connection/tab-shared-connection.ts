import { StateError } from "../../utils/errors";
import { deferred } from "../../utils/deferred";
import { uuidV4 } from "../../utils/random";
import type { SharedStatement } from "./shared-connection-broker";
import {
  BEGIN_TRANSACTION_SQL,
  COMMIT_SQL,
  ROLLBACK_SQL,
  type SqlExecution,
  type SqliteConnection,
  type SqliteConnector,
  type SqlValue,
} from "./sqlite-connection";
import { TabDatabaseFollower } from "./tab-database-follower";
import { TabDatabaseLeader } from "./tab-database-leader";
import { type TabDatabaseNames, tabDatabaseNames } from "./tab-database-protocol";

/**
 * Names each statement with the transaction it belongs to, from BEGIN to COMMIT or ROLLBACK, so
 * that the leader runs a tab's transaction as one unit, and refuses the rest of one it lost.
 */
class TransactionTags {
  private _last = 0;
  private _open: number | null = null;

  tag(sql: string): number | null {
    if (sql === BEGIN_TRANSACTION_SQL) {
      this._open = ++this._last;
      return this._open;
    }
    const open = this._open;
    if (sql === COMMIT_SQL || sql === ROLLBACK_SQL) this._open = null;
    return open;
  }

  /** A BEGIN that failed opened nothing. */
  failed(sql: string, transaction: number | null): void {
    if (sql === BEGIN_TRANSACTION_SQL && this._open === transaction) this._open = null;
  }
}

/**
 * The database connection of one browser tab when several tabs of the origin use one file, which
 * only one of them can open. The tab that gets the leader Web Lock opens the file's worker and runs
 * the statements of every tab; the others send theirs over broadcast channels and wait in the
 * lock's queue, so that the next of them takes over when the leader's tab closes.
 */
export class TabSharedConnection implements SqliteConnection {
  private readonly _id = uuidV4();
  private readonly _tags = new TransactionTags();
  private readonly _released = deferred();
  private readonly _takeOver = new AbortController();
  private _leader: TabDatabaseLeader | null = null;
  private _follower: TabDatabaseFollower | null = null;
  private _closed = false;
  private _closing: Promise<void> | null = null;

  private constructor(
    private readonly _openOwn: SqliteConnector,
    private readonly _names: TabDatabaseNames,
    private readonly _locks: LockManager,
  ) {}

  /** Joins the tabs that share the file: leads at once when no tab does, follows otherwise. */
  static async open(
    openOwn: SqliteConnector,
    fileName: string,
    locks: LockManager,
  ): Promise<TabSharedConnection> {
    const connection = new TabSharedConnection(openOwn, tabDatabaseNames(fileName), locks);
    await connection._join();
    return connection;
  }

  /** Whether this tab owns the file's worker. */
  get isLeader(): boolean {
    return this._leader !== null;
  }

  execute(sql: string, params: readonly SqlValue[]): Promise<SqlExecution> {
    if (this._closed) return Promise.reject(new StateError("The database connection is closed."));
    const transaction = this._tags.tag(sql);
    const statement: SharedStatement = { sql, params, transaction };
    return this._route(statement).catch((error: unknown) => {
      this._tags.failed(sql, transaction);
      throw error;
    });
  }

  close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    this._closed = true;
    this._takeOver.abort();
    const leader = this._leader;
    this._leader = null;
    for (const pending of this._follower?.detach() ?? []) {
      pending.reject(new StateError("The database connection is closed."));
    }
    this._follower = null;
    try {
      await leader?.close();
    } finally {
      // Closing the worker first lets the next tab open the file.
      this._released.resolve();
    }
  }

  private _route(statement: SharedStatement): Promise<SqlExecution> {
    if (this._leader) return this._leader.localSession.execute(statement);
    if (this._follower) return this._follower.execute(statement);
    return Promise.reject(new StateError("The database connection is closed."));
  }

  private async _join(): Promise<void> {
    const { leaderLock } = this._names;
    const leads = await new Promise<boolean>((resolve, reject) => {
      this._locks
        .request(leaderLock, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? this._released.promise : undefined;
        })
        .catch(reject);
    });
    if (leads) {
      this._lead();
      return;
    }
    // The leader watches this lock to learn when this tab is gone; hold it before saying a word.
    await new Promise<void>((resolve, reject) => {
      this._locks
        .request(this._names.clientLock(this._id), () => {
          resolve();
          return this._released.promise;
        })
        .catch(reject);
    });
    this._follower = new TabDatabaseFollower(this._id, this._names);
    this._locks
      .request(leaderLock, { signal: this._takeOver.signal }, () => {
        if (this._closed) return undefined;
        this._becomeLeader();
        return this._released.promise;
      })
      .catch(() => {
        // Aborted when this tab closes before its turn.
      });
  }

  private _lead(): void {
    this._leader = new TabDatabaseLeader(this._id, this._names, this._locks, this._openOwn());
  }

  /** The leader's tab closed: this tab opens the file and runs what it had not sent yet. */
  private _becomeLeader(): void {
    const unsent = this._follower?.detach() ?? [];
    this._follower = null;
    this._lead();
    for (const pending of unsent) this._route(pending.statement).then(pending.resolve, pending.reject);
  }
}

/**
 * The browser's connector when tabs may share the file: `openOwn` opens the file's worker in the
 * tab that leads. Without Web Locks or broadcast channels the tab opens the file itself.
 */
export function tabSharedSqliteConnector(openOwn: SqliteConnector, fileName: string): SqliteConnector {
  return async () => {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    if (!locks || typeof BroadcastChannel === "undefined") return openOwn();
    return TabSharedConnection.open(openOwn, fileName, locks);
  };
}
