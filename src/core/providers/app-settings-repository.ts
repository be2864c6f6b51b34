import type { Insertable } from "kysely";
import type { StatementRunner } from "../database/statement-runner";
import {
  APP_SETTINGS_TABLE,
  AppSetting,
  AppSettingsCompanion,
  type AppSettingsTable,
} from "../database/tables/app-settings-table";

/** The language preference of each user as stored text ("system", "en", "zh-CN"); the last save wins. */
export class AppSettingsRepository {
  constructor(private readonly _runner: StatementRunner) {}

  /** A refused value fails the promise, like a database error; nothing is thrown at the caller. */
  saveLocale(userId: string, locale: string): Promise<void> {
    const statement = () => {
      const values = new AppSettingsCompanion({
        userId,
        locale,
      }).toInsertValues() as Insertable<AppSettingsTable>;
      return this._runner.query
        .insertInto(APP_SETTINGS_TABLE)
        .values(values)
        .onConflict((conflict) =>
          conflict.column("user_id").doUpdateSet((eb) => ({ locale: eb.ref("excluded.locale") })),
        );
    };
    return this._runner.execute(statement, () => undefined);
  }

  readLocale(userId: string): Promise<string | null> {
    const statement = this._runner.query
      .selectFrom(APP_SETTINGS_TABLE)
      .select(["user_id", "locale"])
      .where("user_id", "=", userId);
    return this._runner.execute(statement, (result) => {
      const row = result.rows[0];
      return row ? AppSetting.fromRow(row).locale : null;
    });
  }
}
