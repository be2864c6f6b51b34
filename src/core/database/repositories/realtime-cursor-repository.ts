import type { Insertable } from "kysely";
import type { StatementRunner } from "../statement-runner";
import {
  REALTIME_CURSORS_TABLE,
  RealtimeCursor,
  RealtimeCursorsCompanion,
  type RealtimeCursorsTable,
} from "../tables/realtime-cursors-table";

/**
 * The id of the last applied realtime event of each user; the last save wins. Statements are built
 * when issued, so every failure reaches the caller through the promise.
 */
export class RealtimeCursorRepository {
  constructor(private readonly _runner: StatementRunner) {}

  saveLastEventId(userId: string, lastEventId: string): Promise<void> {
    return this._runner.execute(
      () => {
        const values = new RealtimeCursorsCompanion({
          userId,
          lastEventId,
        }).toInsertValues() as Insertable<RealtimeCursorsTable>;
        return this._runner.query
          .insertInto(REALTIME_CURSORS_TABLE)
          .values(values)
          .onConflict((conflict) =>
            conflict
              .column("user_id")
              .doUpdateSet((eb) => ({ last_event_id: eb.ref("excluded.last_event_id") })),
          );
      },
      () => undefined,
    );
  }

  readLastEventId(userId: string): Promise<string | null> {
    const statement = () =>
      this._runner.query
        .selectFrom(REALTIME_CURSORS_TABLE)
        .select(["user_id", "last_event_id"])
        .where("user_id", "=", userId);
    return this._runner.execute(statement, (result) => {
      const row = result.rows[0];
      return row ? RealtimeCursor.fromRow(row).lastEventId : null;
    });
  }
}
