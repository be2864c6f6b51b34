/*
 * Receives other tabs' statements on an inbox channel, runs them through the same broker as this
 * tab's own, and posts each outcome on the sender's reply channel. A tab's first statement sets up
 * its session, reply channel and lock watch, kept until the tab says goodbye, its lock comes free
 * or this side closes. Closing relies on its order: broker, shared channels, outstanding answers,
 * then resignations.
 */
import {
  SharedConnectionBroker,
  SharedConnectionClosedError,
  type SharedConnectionSession,
} from "./shared-connection-broker";
import type { SqliteConnection } from "./sqlite-connection";
import {
  type AnnounceMessage,
  type InboxMessage,
  type ReplyMessage,
  type TabDatabaseNames,
  toTabWireError,
} from "./tab-database-protocol";

interface RemoteClient {
  readonly session: SharedConnectionSession;
  readonly reply: BroadcastChannel;
  readonly watch: AbortController;
  /**
   * True once the reply channel is closed: statements can still settle afterwards, and posting on
   * a closed BroadcastChannel throws.
   */
  forgotten: boolean;
}

/**
 * The side of the tab that owns the database file's worker: its own statements and those other
 * tabs send run through one broker, so each tab's transaction is one entry of one queue.
 */
export class TabDatabaseLeader {
  readonly localSession: SharedConnectionSession;
  private readonly _broker: SharedConnectionBroker;
  private readonly _clients = new Map<string, RemoteClient>();
  private readonly _answering = new Set<Promise<void>>();
  private readonly _announce: BroadcastChannel;
  private readonly _inbox: BroadcastChannel;
  private _closing: Promise<void> | null = null;

  constructor(
    private readonly _id: string,
    private readonly _names: TabDatabaseNames,
    private readonly _locks: LockManager,
    connection: Promise<SqliteConnection>,
  ) {
    this._broker = new SharedConnectionBroker(connection);
    this.localSession = this._broker.openSession();
    // The inbox opens before the announcement below, because a BroadcastChannel delivers nothing
    // sent before it existed and a tab may send as soon as it hears of this leader.
    this._inbox = new BroadcastChannel(_names.inboxChannel(_id));
    this._inbox.onmessage = (event: MessageEvent<InboxMessage>) => this._onInbox(event.data);
    this._announce = new BroadcastChannel(_names.announceChannel);
    this._announce.onmessage = (event: MessageEvent<AnnounceMessage>) => {
      if (event.data.type === "who") this._announceSelf();
    };
    this._announceSelf();
  }

  /**
   * Hands over: the running statement finishes, the waiting statements of other tabs are sent back
   * as not run, and every client is told, after its last answer, that this tab resigned.
   */
  close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    // The inbox stays open meanwhile, so statements arriving now are still answered, with `retry`.
    await this._broker.close();
    this._inbox.close();
    this._announce.close();
    // With the inbox closed, no answer can be added to this snapshot. Followers resend whatever is
    // unanswered at the resignation, so resigning earlier could run a finished statement twice.
    await Promise.allSettled([...this._answering]);
    for (const [client, remote] of this._clients) {
      this._post(remote, { type: "resign", leader: this._id });
      this._forget(client, remote);
    }
  }

  private _announceSelf(): void {
    this._announce.postMessage({ type: "leader", leader: this._id } satisfies AnnounceMessage);
  }

  private _onInbox(message: InboxMessage): void {
    if (message.type === "bye") {
      const remote = this._clients.get(message.client);
      if (remote) this._forget(message.client, remote);
      return;
    }
    const remote = this._client(message.client);
    const { id } = message;
    // If statement 7 is still queued when the broker closes, the client gets `retry` for 7 and
    // keeps it for the next leader; if it ran and failed, `ok: false` rejects it there.
    const answered = remote.session
      .execute({ sql: message.sql, params: message.params, transaction: message.transaction })
      .then(
        (result) => this._post(remote, { type: "result", leader: this._id, id, ok: true, result }),
        (error: unknown) =>
          this._post(
            remote,
            error instanceof SharedConnectionClosedError
              ? { type: "retry", leader: this._id, id }
              : { type: "result", leader: this._id, id, ok: false, error: toTabWireError(error) },
          ),
      );
    this._answering.add(answered);
    void answered.finally(() => this._answering.delete(answered));
  }

  private _client(client: string): RemoteClient {
    const known = this._clients.get(client);
    if (known) return known;
    const created: RemoteClient = {
      session: this._broker.openSession(),
      reply: new BroadcastChannel(this._names.replyChannel(client)),
      watch: new AbortController(),
      forgotten: false,
    };
    this._clients.set(client, created);
    // The client holds its lock for as long as it lives: getting it means the tab is gone.
    this._locks
      .request(this._names.clientLock(client), { signal: created.watch.signal }, () => {
        // The id may by now belong to a newer entry, which an old request must not remove.
        if (this._clients.get(client) === created) this._forget(client, created);
      })
      .catch(() => {});
    return created;
  }

  private _forget(client: string, remote: RemoteClient): void {
    // Set first: ending the session rejects its waiting statements, and their handlers run only
    // after the reply channel has closed.
    remote.forgotten = true;
    this._clients.delete(client);
    remote.session.end();
    // Withdraws the lock request if it is still waiting.
    remote.watch.abort();
    remote.reply.close();
  }

  private _post(remote: RemoteClient, message: ReplyMessage): void {
    if (!remote.forgotten) remote.reply.postMessage(message);
  }
}
