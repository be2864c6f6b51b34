import type { Insertable } from "kysely";
import type { StatementRunner } from "../statement-runner";
import {
  REALTIME_CURSORS_TABLE,
  RealtimeCursor,
  RealtimeCursorsCompanion,
  type RealtimeCursorsTable,
} from "../tables/realtime-cursors-table";

/** The id of the last applied realtime event of each user; the last save wins. */
export class RealtimeCursorRepository {
  constructor(private readonly _runner: StatementRunner) {}

  saveLastEventId(userId: string, lastEventId: string): Promise<void> {
    const values = new RealtimeCursorsCompanion({
      userId,
      lastEventId,
    }).toInsertValues() as Insertable<RealtimeCursorsTable>;
    const statement = this._runner.query
      .insertInto(REALTIME_CURSORS_TABLE)
      .values(values)
      .onConflict((conflict) =>
        conflict.column("user_id").doUpdateSet((eb) => ({ last_event_id: eb.ref("excluded.last_event_id") })),
      );
    return this._runner.execute(statement, () => undefined);
  }

  readLastEventId(userId: string): Promise<string | null> {
    const statement = this._runner.query
      .selectFrom(REALTIME_CURSORS_TABLE)
      .select(["user_id", "last_event_id"])
      .where("user_id", "=", userId);
    return this._runner.execute(statement, (result) => {
      const row = result.rows[0];
      return row ? RealtimeCursor.fromRow(row).lastEventId : null;
    });
  }
}
