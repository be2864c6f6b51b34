import { StateError } from "../../utils/errors";
import type { SharedStatement } from "./shared-connection-broker";
import type { SqlExecution } from "./sqlite-connection";
import { SqliteError } from "./sqlite-error";
import {
  type AnnounceMessage,
  fromTabWireError,
  type InboxMessage,
  type ReplyMessage,
  type TabDatabaseNames,
} from "./tab-database-protocol";

/** A statement waiting for its answer, in the order the tab issued it. */
export interface PendingStatement {
  readonly order: number;
  readonly statement: SharedStatement;
  readonly resolve: (result: SqlExecution) => void;
  readonly reject: (error: unknown) => void;
}

interface SentStatement extends PendingStatement {
  readonly leader: string;
}

function leaderGoneError(): SqliteError {
  return new SqliteError(
    "The tab that held the database closed before it answered; the statement may or may not have run.",
  );
}

/**
 * The side of a tab that sends its statements to the leader tab. Statements wait while no leader
 * is known. When the leader resigns, what it did not answer is sent to the next one (it did not
 * run); when it vanishes without resigning, what it did not answer fails, since it may have run.
 */
export class TabDatabaseFollower {
  private readonly _announce: BroadcastChannel;
  private readonly _reply: BroadcastChannel;
  private readonly _sent = new Map<number, SentStatement>();
  private _unsent: PendingStatement[] = [];
  private _leader: string | null = null;
  private _inbox: BroadcastChannel | null = null;
  private _nextId = 1;
  private _nextOrder = 1;
  private _detached = false;

  constructor(
    private readonly _id: string,
    private readonly _names: TabDatabaseNames,
  ) {
    this._reply = new BroadcastChannel(_names.replyChannel(_id));
    this._reply.onmessage = (event: MessageEvent<ReplyMessage>) => this._onReply(event.data);
    this._announce = new BroadcastChannel(_names.announceChannel);
    this._announce.onmessage = (event: MessageEvent<AnnounceMessage>) => {
      if (event.data.type === "leader") this._onLeader(event.data.leader);
    };
    this._announce.postMessage({ type: "who" } satisfies AnnounceMessage);
  }

  execute(statement: SharedStatement): Promise<SqlExecution> {
    if (this._detached) return Promise.reject(new StateError("The database connection is closed."));
    return new Promise((resolve, reject) => {
      const pending = { order: this._nextOrder++, statement, resolve, reject };
      if (this._leader) this._send(pending, this._leader);
      else this._unsent.push(pending);
    });
  }

  /**
   * Stops following (this tab takes over, or closes): what the last leader did not answer fails,
   * and the statements not yet sent are returned, in order, for the caller to run.
   */
  detach(): PendingStatement[] {
    this._detached = true;
    this._failSent();
    if (this._leader && this._inbox) {
      this._inbox.postMessage({ type: "bye", client: this._id } satisfies InboxMessage);
    }
    this._inbox?.close();
    this._inbox = null;
    this._reply.close();
    this._announce.close();
    const unsent = this._unsent;
    this._unsent = [];
    return unsent;
  }

  private _send(pending: PendingStatement, leader: string): void {
    const id = this._nextId++;
    this._sent.set(id, { ...pending, leader });
    const { sql, params, transaction } = pending.statement;
    this._inbox?.postMessage({
      type: "execute",
      client: this._id,
      id,
      sql,
      params,
      transaction,
    } satisfies InboxMessage);
  }

  private _onLeader(leader: string): void {
    if (this._detached || leader === this._leader) return;
    // A new leader while the last one owes answers: it vanished without resigning.
    this._failSent();
    this._follow(leader);
  }

  private _onReply(message: ReplyMessage): void {
    if (this._detached) return;
    if (message.type === "resign") {
      if (message.leader !== this._leader) return;
      // It answered everything it received before resigning: the rest never reached it.
      for (const [id, sent] of this._sent) {
        if (sent.leader !== message.leader) continue;
        this._sent.delete(id);
        this._unsent.push(sent);
      }
      this._unsent.sort((first, second) => first.order - second.order);
      this._follow(null);
      return;
    }
    const sent = this._sent.get(message.id);
    if (!sent || sent.leader !== message.leader) return;
    this._sent.delete(message.id);
    if (message.type === "retry") {
      // The leader is handing over; the statement goes to the next one.
      this._unsent.push(sent);
      this._unsent.sort((first, second) => first.order - second.order);
    } else if (message.ok) {
      sent.resolve(message.result);
    } else {
      sent.reject(fromTabWireError(message.error));
    }
  }

  private _follow(leader: string | null): void {
    this._inbox?.close();
    this._inbox = leader ? new BroadcastChannel(this._names.inboxChannel(leader)) : null;
    this._leader = leader;
    if (!leader) return;
    const unsent = this._unsent;
    this._unsent = [];
    for (const pending of unsent) this._send(pending, leader);
  }

  private _failSent(): void {
    const sent = [...this._sent.values()];
    this._sent.clear();
    for (const statement of sent) statement.reject(leaderGoneError());
  }
}
