import { StateError } from "../../utils/errors";
import type { SqlExecution, SqlValue } from "./sqlite-connection";
import { SqliteError } from "./sqlite-error";

// Messages between the tabs of one origin that share the database file. The tab that holds the
// leader lock owns the file's worker; the others send it their statements. Every name is scoped by
// the database file, so that two files never share a leader.

export interface TabDatabaseNames {
  /** Web Lock held by the tab that owns the file's worker for as long as it does. */
  readonly leaderLock: string;
  /** Web Lock each other tab holds for its lifetime; the leader learns of its end through it. */
  clientLock(client: string): string;
  /** Broadcast channel of leader announcements and questions for the leader. */
  readonly announceChannel: string;
  /** Broadcast channel only the leader listens to. */
  inboxChannel(leader: string): string;
  /** Broadcast channel only one client listens to. */
  replyChannel(client: string): string;
}

export function tabDatabaseNames(fileName: string): TabDatabaseNames {
  const scope = `corvanta-database:${fileName}`;
  return {
    leaderLock: `${scope}:leader`,
    clientLock: (client) => `${scope}:client:${client}`,
    announceChannel: `${scope}:announce`,
    inboxChannel: (leader) => `${scope}:inbox:${leader}`,
    replyChannel: (client) => `${scope}:reply:${client}`,
  };
}

export type AnnounceMessage = { type: "leader"; leader: string } | { type: "who" };

export type InboxMessage =
  | {
      type: "execute";
      client: string;
      id: number;
      sql: string;
      params: readonly SqlValue[];
      transaction: number | null;
    }
  | { type: "bye"; client: string };

export interface TabWireError {
  name: string;
  message: string;
  code: string | null;
}

/**
 * Answers of the leader on a client's reply channel, in the order it sends them: a result, a
 * statement it did not run (`retry`: send it to the next leader) and, last, its resignation.
 */
export type ReplyMessage =
  | { type: "result"; leader: string; id: number; ok: true; result: SqlExecution }
  | { type: "result"; leader: string; id: number; ok: false; error: TabWireError }
  | { type: "retry"; leader: string; id: number }
  | { type: "resign"; leader: string };

export function toTabWireError(error: unknown): TabWireError {
  if (error instanceof Error) {
    const code = error instanceof SqliteError ? error.code : null;
    return { name: error.name, message: error.message, code };
  }
  return { name: "Error", message: String(error), code: null };
}

export function fromTabWireError(error: TabWireError): Error {
  if (error.name === "StateError") return new StateError(error.message);
  return new SqliteError(error.message, error.code);
}
