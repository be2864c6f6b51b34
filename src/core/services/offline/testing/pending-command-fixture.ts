import type { AppDatabase } from "../../../database/app-database";
import type { PendingCommandStatus } from "../../../database/tables/pending-command-status";
import { ApiClient } from "../../../network/api-client";
import { NetworkLogInterceptor } from "../../../network/network-log-interceptor";

export interface QueuedCommand {
  readonly key: string;
  readonly ownerId?: string | null;
  readonly type?: string;
  readonly payload?: string;
  readonly status?: PendingCommandStatus;
  /** Seconds since the epoch; the queue's order is by this, then by id. */
  readonly createdAt?: number;
}

/** Writes a row as another app run (or an older client) may have left it. */
export function insertCommand(db: AppDatabase, command: QueuedCommand): Promise<unknown> {
  const createdAt = command.createdAt ?? 1_700_000_000;
  return db.execute(
    db.query.insertInto("pending_commands").values({
      owner_id: command.ownerId === undefined ? "u1" : command.ownerId,
      command_type: command.type ?? "query",
      payload_json: command.payload ?? `{"question":"${command.key}"}`,
      idempotency_key: command.key,
      status: command.status ?? "pending",
      created_at: createdAt,
      updated_at: createdAt,
    }),
  );
}

/** Key → status of every row. */
export async function commandStatuses(db: AppDatabase): Promise<Record<string, string>> {
  const result = await db.execute(
    db.query.selectFrom("pending_commands").select(["idempotency_key", "status"]).orderBy("id"),
  );
  return Object.fromEntries(result.rows.map((row) => [row.idempotency_key as string, row.status as string]));
}

/** An API client with a fixed bearer token, quiet network log. */
export function testApiClient(baseUrl: string): ApiClient {
  return new ApiClient(
    { ensureValidAccessToken: async () => "test-access-token" },
    { baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
  );
}
