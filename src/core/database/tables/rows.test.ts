// @vitest-environment node
import type { Insertable } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { FormatError } from "../../utils/errors";
import { Instant } from "../../utils/instant";
import type { AppDatabase } from "../app-database";
import { makeTestDirectory, openTestDatabase, type TestDirectory } from "../testing/test-database";
import { AppSetting, AppSettingsCompanion } from "./app-settings-table";
import { CachedResource, CachedResourcesCompanion } from "./cached-resources-table";
import {
  PendingCommand,
  PendingCommandsCompanion,
  type PendingCommandsTable,
} from "./pending-commands-table";
import { RealtimeCursor, RealtimeCursorsCompanion } from "./realtime-cursors-table";
import { MissingColumnValueError } from "./row-builder";

const instant = Instant.parse("2024-05-01T12:00:00Z");
/**
 * One second apart, because instant columns hold whole seconds: a smaller gap would vanish on the
 * way through the database.
 */
const later = Instant.parse("2024-05-01T12:00:01Z");

/**
 * Builds a complete, valid row. The overrides are spread last, so a test names only the field it
 * wants to change.
 */
const command = (overrides: Partial<ConstructorParameters<typeof PendingCommand>[0]> = {}) =>
  new PendingCommand({
    id: 7,
    ownerId: null,
    commandType: "query",
    payloadJson: "{}",
    idempotencyKey: "k",
    status: "failed",
    attemptCount: 0,
    createdAt: instant,
    updatedAt: later,
    ...overrides,
  });

/**
 * What one row class must satisfy: `same` is a separate object with equal fields, `different`
 * changes a single field, and `json` is both the expected output of toJson and the input for
 * fromJson.
 */
interface RowCase {
  row: { equals(o: unknown): boolean; hashCode: number; toString(): string; toJson(): unknown };
  same: unknown;
  different: unknown;
  text: string;
  json: unknown;
  /**
   * The static methods are stored here detached and called on the case object, so they cannot rely
   * on `this` being their class.
   */
  fromJson(json: unknown): unknown;
}

const rowCases: Array<[string, RowCase]> = [
  [
    "CachedResource",
    {
      row: new CachedResource({ resourceType: "t", resourceId: "1", snapshotJson: "{}", updatedAt: instant }),
      same: new CachedResource({
        resourceType: "t",
        resourceId: "1",
        snapshotJson: "{}",
        updatedAt: instant,
      }),
      different: new CachedResource({
        resourceType: "t",
        resourceId: "1",
        snapshotJson: "{}",
        updatedAt: later,
      }),
      text: "CachedResource(resourceType: t, resourceId: 1, snapshotJson: {}, updatedAt: 2024-05-01T12:00:00.000Z)",
      json: { resourceType: "t", resourceId: "1", snapshotJson: "{}", updatedAt: instant.epochMillis },
      fromJson: CachedResource.fromJson,
    },
  ],
  [
    "PendingCommand",
    {
      row: command(),
      same: command(),
      different: command({ ownerId: "" }),
      text:
        "PendingCommand(id: 7, ownerId: null, commandType: query, payloadJson: {}, idempotencyKey: k, " +
        "status: failed, attemptCount: 0, createdAt: 2024-05-01T12:00:00.000Z, updatedAt: 2024-05-01T12:00:01.000Z)",
      json: {
        id: 7,
        ownerId: null,
        commandType: "query",
        payloadJson: "{}",
        idempotencyKey: "k",
        status: "failed",
        attemptCount: 0,
        createdAt: instant.epochMillis,
        updatedAt: later.epochMillis,
      },
      fromJson: PendingCommand.fromJson,
    },
  ],
  [
    "RealtimeCursor",
    {
      row: new RealtimeCursor({ userId: "u", lastEventId: "e" }),
      same: new RealtimeCursor({ userId: "u", lastEventId: "e" }),
      different: new RealtimeCursor({ userId: "u", lastEventId: "f" }),
      text: "RealtimeCursor(userId: u, lastEventId: e)",
      json: { userId: "u", lastEventId: "e" },
      fromJson: RealtimeCursor.fromJson,
    },
  ],
  [
    "AppSetting",
    {
      row: new AppSetting({ userId: "u", locale: "en" }),
      same: new AppSetting({ userId: "u", locale: "en" }),
      different: new AppSetting({ userId: "v", locale: "en" }),
      text: "AppSetting(userId: u, locale: en)",
      json: { userId: "u", locale: "en" },
      fromJson: AppSetting.fromJson,
    },
  ],
];

describe("row values", () => {
  it.each(rowCases)("%s has value equality, a text form and a JSON form", (_name, c) => {
    expect(c.row.equals(c.same)).toBe(true);
    // Equal rows must share a hash. Nothing is asserted about the hash of `different`, since
    // unequal rows may collide in 32 bits.
    expect(c.row.hashCode).toBe((c.same as RowCase["row"]).hashCode);
    // The PendingCommand pair differs only in ownerId, null against "", so equality must not treat
    // an empty owner as a missing one.
    expect(c.row.equals(c.different)).toBe(false);
    // The spread copies the fields into a plain object without the class prototype, so matching
    // fields alone must not be enough for equality.
    expect(c.row.equals({ ...c.row })).toBe(false);
    expect(c.row.toString()).toBe(c.text);
    expect(c.row.toJson()).toEqual(c.json);
    // Going through a JSON string gives fromJson what a parser would deliver, and the row it
    // builds must equal the first one.
    expect(c.row.equals(c.fromJson(JSON.parse(JSON.stringify(c.json))))).toBe(true);
  });

  it("refuses an unknown status from a row or from JSON", () => {
    // Every column is present and the others hold plain values of the expected kinds, which leaves
    // the status as the reason for the refusal.
    const row = {
      id: 1,
      owner_id: null,
      command_type: "query",
      payload_json: "{}",
      idempotency_key: "k",
      status: "Pending",
      attempt_count: 0,
      created_at: 1,
      updated_at: 1,
    };
    expect(() => PendingCommand.fromRow(row)).toThrow(FormatError);
    // Starts from the output of a valid row and replaces the status alone, so the other fields
    // cannot cause the error.
    expect(() => PendingCommand.fromJson({ ...command().toJson(), status: "done" })).toThrow(FormatError);
  });
});

describe("row builders", () => {
  // Each builder omits the column named beside it. The pending_commands one also omits id,
  // ownerId, status and attemptCount, yet idempotency_key is the column reported: the others may
  // stay absent on insert.
  it.each([
    [
      "cached_resources",
      "updated_at",
      () => new CachedResourcesCompanion({ resourceType: "t", resourceId: "1", snapshotJson: "{}" }),
    ],
    [
      "pending_commands",
      "idempotency_key",
      () =>
        new PendingCommandsCompanion({
          commandType: "query",
          payloadJson: "{}",
          createdAt: instant,
          updatedAt: instant,
        }),
    ],
    ["realtime_cursors", "last_event_id", () => new RealtimeCursorsCompanion({ userId: "u" })],
    ["app_settings", "user_id", () => new AppSettingsCompanion({ locale: "en" })],
  ])("refuses an insert into %s without %s", (table, column, build) => {
    expect(() => build().toInsertValues()).toThrow(new MissingColumnValueError(table, column));
  });

  it("shows absent values and the rowid in its text form", () => {
    expect(new AppSettingsCompanion({ userId: "u", rowid: 3 }).toString()).toBe(
      "AppSettingsCompanion(userId: u, locale: absent, rowid: 3)",
    );
    // An explicit null is a value to write, so it appears in the update, while columns that were
    // never given do not appear at all.
    expect(new PendingCommandsCompanion({ ownerId: null }).toUpdateValues()).toEqual({ owner_id: null });
  });

  describe("against the database", () => {
    let directory: TestDirectory | undefined;
    let db: AppDatabase | undefined;

    // Closes the database before deleting the folder that holds its file. The optional calls cover
    // a test that failed before either one was created.
    afterEach(async () => {
      await db?.close();
      await directory?.remove();
    });

    it("leaves absent columns to their defaults on insert and unchanged on update", async () => {
      directory = await makeTestDirectory();
      db = openTestDatabase(directory);
      // Leaves out id, ownerId, status and attemptCount, so the insert succeeds only if the table
      // itself supplies them.
      const insert = new PendingCommandsCompanion({
        commandType: "import",
        payloadJson: "{}",
        idempotencyKey: "k",
        createdAt: instant,
        updatedAt: instant,
      });
      const { lastInsertRowid } = await db.execute(
        db.query
          .insertInto("pending_commands")
          .values(insert.toInsertValues() as Insertable<PendingCommandsTable>),
      );
      // Sets two columns only. If absent fields were written as null, the payload, key and
      // creation time from the insert would be lost here.
      const update = new PendingCommandsCompanion({ status: "completed", updatedAt: later });
      await db.execute(
        db.query
          .updateTable("pending_commands")
          .set(update.toUpdateValues())
          .where("id", "=", lastInsertRowid),
      );

      const { rows } = await db.execute(db.query.selectFrom("pending_commands").selectAll());
      // Three sources meet in this row: ownerId null and attemptCount 0 come from the table,
      // status and updatedAt from the update, and the rest from the insert. The times match to the
      // millisecond because both instants fall on whole seconds.
      expect(PendingCommand.fromRow(rows[0]!).toJson()).toEqual({
        id: lastInsertRowid,
        ownerId: null,
        commandType: "import",
        payloadJson: "{}",
        idempotencyKey: "k",
        status: "completed",
        attemptCount: 0,
        createdAt: instant.epochMillis,
        updatedAt: later.epochMillis,
      });
    });
  });
});
