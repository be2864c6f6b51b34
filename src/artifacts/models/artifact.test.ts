/*
 * Pins down how actions, their places and their groups are read from loose JSON and written back.
 * Most reading cases are table rows of an input and what must come out of it, run through one
 * shared test body. The clock is fixed and the time zone is set for the whole run, so results that
 * depend on the time of reading or on local time are the same on any machine. The writing tests
 * start from one fully filled action and check key order, omitted fields and a round trip through
 * text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FixedClock } from "../../core/utils/clock";
import { Instant } from "../../core/utils/instant";
import { decodeJson, type JsonObject } from "../../core/utils/json-reader";
import { Artifact } from "./artifact";
import { ArtifactStructureType, ArtifactStructureTypeX } from "./artifact-enums";
import { ArtifactGroup } from "./artifact-group";
import { PlaceArtifactItem } from "./place-artifact-item";
import { artifactJson, placeJson } from "./testing/artifact-fixtures";

// Local times must be read as local: a zone away from UTC shows the difference.
let savedZone: string | undefined;
// São Paulo is three hours behind UTC on the tested dates, so a local 10:00 must come out as
// 13:00Z. With a machine running in UTC, reading local time as UTC would go unnoticed.
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = "America/Sao_Paulo";
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // wasn't set before has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * The 6 microseconds at the end would be lost if the fallback time went through milliseconds.
 */
const readingTime = Instant.parse("2030-01-02T03:04:05.000006Z");
/**
 * Every action in these tests is read through this helper; without the fixed clock the fallback
 * for updatedAt would be the system time.
 */
const read = (json: JsonObject) => Artifact.fromJson(json, new FixedClock(readingTime.epochMicros));
/**
 * Times are compared as microsecond numbers, so an offset or a local time is checked by the moment
 * it means.
 */
const utc = (text: string) => Instant.parse(text).epochMicros;

describe("Artifact.fromJson", () => {
  it("reads an empty object as the fallbacks, stamped with the time of reading", () => {
    const artifact = read({});
    expect(artifact).toMatchObject({
      id: "artifact",
      title: "Untitled",
      type: "unknown",
      items: [],
      groups: [],
      structureType: "collection",
      sourceCount: 0,
      hasTransientContext: false,
      canGenerateRoute: false,
      canExportShoppingList: false,
      pendingConfirmations: [],
      derivedFromArtifactIds: [],
      sectionTitle: undefined,
      conditionSummary: undefined,
    });
    expect(artifact.updatedAt.epochMicros).toBe(readingTime.epochMicros);
    // No counts were sent, so both getters fall back to the lengths of the empty lists.
    expect([artifact.itemCount, artifact.groupCount]).toEqual([0, 0]);
  });

  // Each row holds a name, the input, what to pick from the action and the expected value. Rows
  // about two keys show two different rules. For id and hasTransientContext a value that doesn't
  // read passes the turn to the next key. For items and derivedFromArtifactIds any value but null
  // wins, so "x" gives no places and an empty list hides the one in metadata. Types are matched by
  // letters alone: "Merged Action 2" becomes "mergedaction" and is found, "places" isn't in the
  // table.
  const fields: Array<[string, JsonObject, (a: Artifact) => unknown, unknown]> = [
    [
      "alternative id and title keys, trimmed",
      { artifactId: " a1 ", name: "Trip" },
      (a) => [a.id, a.title],
      ["a1", "Trip"],
    ],
    ["a blank id falls to artifactId", { id: "  ", artifactId: "b2" }, (a) => a.id, "b2"],
    ["type place_list", { type: "place_list" }, (a) => a.type, "placeList"],
    ["type placeList", { type: "placeList" }, (a) => a.type, "placeList"],
    ["type Place List", { type: "Place List" }, (a) => a.type, "placeList"],
    ["type MAP-LIST", { type: "MAP-LIST" }, (a) => a.type, "placeList"],
    ["type map_list", { type: "map_list" }, (a) => a.type, "placeList"],
    ["type places", { type: "places" }, (a) => a.type, "unknown"],
    ["type Merged Action 2", { type: "Merged Action 2" }, (a) => a.type, "mergedAction"],
    ["type as a number", { type: 3 }, (a) => a.type, "unknown"],
    ["structure ' SEQUENCE '", { structureType: " SEQUENCE " }, (a) => a.structureType, "sequence"],
    ["structure ordered", { structureType: "ordered" }, (a) => a.structureType, "collection"],
    ["structure Schedule", { structureType: "Schedule" }, (a) => a.structureType, "schedule"],
    ["items holding a string hides places", { items: "x", places: [placeJson()] }, (a) => a.items.length, 0],
    ["null items fall to places", { items: null, places: [placeJson()] }, (a) => a.items.length, 1],
    [
      "non-objects in items are skipped",
      { items: [1, null, "p", placeJson()] },
      (a) => a.items.map((i) => i.id),
      ["p1"],
    ],
    [
      "'TRUE' is no boolean: the other key decides",
      { hasTransientContext: "TRUE", hasUnimportedContext: true },
      (a) => a.hasTransientContext,
      true,
    ],
    ["'TRUE' alone", { hasTransientContext: "TRUE" }, (a) => a.hasTransientContext, false],
    ["the text true", { canGenerateRoute: "true" }, (a) => a.canGenerateRoute, true],
    ["itemCount 3.9", { itemCount: 3.9 }, (a) => a.itemCount, 3],
    ["itemCount '7'", { itemCount: "7" }, (a) => a.itemCount, 7],
    ["itemCount ' -2 '", { itemCount: " -2 " }, (a) => a.itemCount, -2],
    [
      "itemCount 'seven' counts the places",
      { itemCount: "seven", items: [placeJson()] },
      (a) => [a.storedItemCount, a.itemCount],
      [undefined, 1],
    ],
    [
      "groupCount absent counts the groups",
      { groups: [{ id: "g1" }, { id: "g2" }, 5] },
      (a) => a.groupCount,
      2,
    ],
    ["sourceCount '2'", { sourceCount: "2" }, (a) => a.sourceCount, 2],
    [
      "confirmations keep trimmed texts",
      { pendingConfirmations: ["  check hours ", 3, "", null] },
      (a) => a.pendingConfirmations,
      ["check hours"],
    ],
    [
      "derived ids from metadata",
      { metadata: { derivedFromArtifactIds: ["a", " b "] } },
      (a) => a.derivedFromArtifactIds,
      ["a", "b"],
    ],
    [
      "derived ids present at the top hide metadata",
      { derivedFromArtifactIds: [], metadata: { derivedFromArtifactIds: ["a"] } },
      (a) => a.derivedFromArtifactIds,
      [],
    ],
    [
      "shopping export from metadata when the top is no boolean",
      { canExportShoppingList: "yes", metadata: { canExportShoppingList: true } },
      (a) => a.canExportShoppingList,
      true,
    ],
    [
      "optional texts trimmed",
      { sectionTitle: " Stops ", conditionSummary: "   " },
      (a) => [a.sectionTitle, a.conditionSummary],
      ["Stops", undefined],
    ],
    [
      "updatedAt without zone is local time",
      { updatedAt: "2024-05-01T10:00:00" },
      (a) => a.updatedAt.epochMicros,
      utc("2024-05-01T13:00:00Z"),
    ],
    [
      "updatedAt with Z is UTC",
      { updatedAt: "2024-05-01T10:00:00Z" },
      (a) => a.updatedAt.epochMicros,
      utc("2024-05-01T10:00:00Z"),
    ],
    [
      "updatedAt with a blank and no seconds",
      { updatedAt: "2024-05-01 10:00" },
      (a) => a.updatedAt.epochMicros,
      utc("2024-05-01T13:00:00Z"),
    ],
    [
      "updatedAt as a date",
      { updatedAt: "2024-05-01" },
      (a) => a.updatedAt.epochMicros,
      utc("2024-05-01T03:00:00Z"),
    ],
    [
      "updatedAt with offset and microseconds",
      { updatedAt: "2024-05-01T10:00:00.123456+02:00" },
      (a) => a.updatedAt.epochMicros,
      utc("2024-05-01T08:00:00.123456Z"),
    ],
    [
      "updatedAt unparseable",
      { updatedAt: "yesterday" },
      (a) => a.updatedAt.epochMicros,
      readingTime.epochMicros,
    ],
    [
      "updatedAt not a string",
      { updatedAt: 1714557600000 },
      (a) => a.updatedAt.epochMicros,
      readingTime.epochMicros,
    ],
  ];

  // The first entry of a row fills the %s; the input holds just the keys under test, so all other
  // fields take their fallbacks.
  it.each(fields)("%s", (_name, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  // 1e999 is valid JSON but too large for a double and turns into Infinity, which readInt refuses.
  // The stored count then stays undefined, while sourceCount has a fallback of 0.
  it("reads an integer field whose number overflows as none", () => {
    const json = decodeJson('{"itemCount": 1e999, "sourceCount": -1e999}') as JsonObject;
    expect([read(json).storedItemCount, read(json).sourceCount]).toEqual([undefined, 0]);
  });
});

describe("PlaceArtifactItem.fromJson", () => {
  // Expected values name just the fields a row is about. In "Café Luna" the "é" and the blank form
  // one run and give a single "-", hence "caf-luna"; a closing "!" leaves a "-" at the end. A
  // latitude of "north" is present and so stops the search before lat, whereas null lets it go on.
  // A status keeps its case, unlike a type.
  const cases: Array<[string, JsonObject, Partial<PlaceArtifactItem>]> = [
    [
      "only a title",
      { title: "Café Luna" },
      { name: "Café Luna", id: "caf-luna", verificationStatus: "unverified" },
    ],
    ["a name ending in punctuation", { name: "Café Luna!" }, { id: "caf-luna-" }],
    ["a name in Chinese only", { name: "外滩" }, { id: "-" }],
    ["no name", {}, { name: "Unnamed place", id: "unnamed-place" }],
    ["displayName before title", { displayName: " Pier ", title: "Other" }, { name: "Pier", id: "pier" }],
    ["placeId when id is blank", { id: " ", placeId: "x9", name: "A" }, { id: "x9" }],
    [
      "alternative keys",
      { name: "A", region: "Old town", note: "Views", status: "VERIFIED" },
      { area: "Old town", reason: "Views", verificationStatus: "VERIFIED" },
    ],
    [
      "a latitude that doesn't parse hides lat",
      { name: "A", latitude: "north", lat: 31.2 },
      { latitude: undefined },
    ],
    [
      "null latitude falls to lat as text",
      { name: "A", latitude: null, lat: " 31.25 " },
      { latitude: 31.25 },
    ],
    ["lng, then lon", { name: "A", lon: -8.5 }, { longitude: -8.5 }],
    ["order as text", { name: "A", order: "2" }, { order: 2 }],
  ];

  // toMatchObject ignores fields a row doesn't name, but a field named with undefined must really
  // be undefined.
  it.each(cases)("%s", (_name, json, expected) => {
    expect(PlaceArtifactItem.fromJson(json)).toMatchObject(expected);
  });

  // Each name is one run of characters outside a-z and 0-9, so both shrink to "-". An item id is
  // therefore no unique key within an action.
  it("gives two Chinese-only names without ids the same id", () => {
    const artifact = read({ items: [{ name: "外滩" }, { name: "豫园" }] });
    expect(artifact.items.map((item) => item.id)).toEqual(["-", "-"]);
  });

  it("replaces a reason, an empty one too, and keeps it when none is given", () => {
    const item = PlaceArtifactItem.fromJson(placeJson());
    // An empty reason counts as given, because copyWith tests for undefined and not for
    // truthiness.
    expect(item.copyWith({ reason: "" }).reason).toBe("");
    expect(item.copyWith({ order: 4 })).toMatchObject({ reason: "Good coffee", order: 4 });
  });
});

describe("ArtifactGroup.fromJson", () => {
  it("falls back field by field and keeps the source type as text", () => {
    expect(ArtifactGroup.fromJson({})).toMatchObject({
      id: "artifact-group",
      position: 0,
      snapshotTitle: "Untitled",
      snapshotType: "unknown",
      sourceArtifactId: undefined,
    });
    // The position goes through readInt, but the type isn't folded to "shoppingList": a group
    // keeps the text it was sent.
    expect(ArtifactGroup.fromJson({ id: "g", position: "3", snapshotType: "Shopping List" })).toMatchObject({
      position: 3,
      snapshotType: "Shopping List",
    });
  });
});

describe("writing", () => {
  // Sets each optional field once, so that the key lists below are complete. The second place and
  // the second group are nearly bare and show what is left out or filled in. The capital in the
  // type and the microseconds in updatedAt show what writing changes and what it must keep.
  const full = artifactJson({
    type: "Itinerary",
    items: [
      placeJson({
        groupId: "g1",
        order: 0,
        displayStatus: "possibly_stale",
        latitude: 38.7,
        longitude: -9.1,
      }),
      { title: "Bare" },
    ],
    groups: [
      { id: "g1", position: 1, snapshotTitle: "Trip", snapshotType: "itinerary", sourceArtifactId: "a0" },
      { id: "g2" },
    ],
    sectionTitle: "Stops",
    conditionSummary: "Dry weather",
    pendingConfirmations: ["Opening hours"],
    canGenerateRoute: true,
    derivedFromArtifactIds: ["a0", "a9"],
    canExportShoppingList: true,
    updatedAt: "2024-05-01T10:00:00.000123Z",
    hasTransientContext: true,
  });

  it("writes the keys in their order and reads back the same values", () => {
    const artifact = read(full);
    const json = artifact.toJson();
    // Compared as a list because toEqual on objects ignores key order. Keys come out as they were
    // inserted, so moving an assignment in toJson breaks this test.
    expect(Object.keys(json)).toEqual([
      "id",
      "title",
      "type",
      "items",
      "groups",
      "itemCount",
      "groupCount",
      "sourceCount",
      "structureType",
      "sectionTitle",
      "conditionSummary",
      "pendingConfirmations",
      "canGenerateRoute",
      "derivedFromArtifactIds",
      "canExportShoppingList",
      "updatedAt",
      "hasTransientContext",
    ]);
    // The type is written in its wire form, not as the "Itinerary" that was read.
    expect(json).toMatchObject({
      type: "itinerary",
      itemCount: 2,
      groupCount: 2,
      updatedAt: "2024-05-01T10:00:00.000123Z",
    });
    // The first place has all its optional fields, so this is the longest key list a place can
    // write.
    expect(Object.keys((json.items as JsonObject[])[0]!)).toEqual([
      "id",
      "name",
      "city",
      "area",
      "reason",
      "groupId",
      "order",
      "displayStatus",
      "latitude",
      "longitude",
      "verificationStatus",
    ]);
    // Fallbacks are written like sent values: after one round trip the id "bare" and the status
    // "unverified" can't be told from ones the service gave.
    expect((json.items as JsonObject[])[1]).toEqual({
      id: "bare",
      name: "Bare",
      verificationStatus: "unverified",
    });
    expect((json.groups as JsonObject[])[1]).toEqual({
      id: "g2",
      position: 0,
      snapshotTitle: "Untitled",
      snapshotType: "unknown",
    });
    // Through text, as a cache row holds it.
    const back = read(JSON.parse(JSON.stringify(json)) as JsonObject);
    // Writing puts both counts into the JSON even if none were stored, so the action read back
    // holds them as stored counts. The expected action gets them set to 2 for that reason.
    expect(back).toEqual(new Artifact({ ...artifact, storedItemCount: 2, storedGroupCount: 2 }));
  });

  // 12:00 at +02:00 is 10:00 in UTC. Three digits follow the point here, six when there are
  // microseconds, as in the test above.
  it("writes whole milliseconds without further digits", () => {
    expect(read(artifactJson({ updatedAt: "2024-05-01T12:00:00+02:00" })).toJson().updatedAt).toBe(
      "2024-05-01T10:00:00.000Z",
    );
  });

  it("keeps the stored count after fewer places, and a blank title reads back as Untitled", () => {
    const artifact = read(artifactJson({ itemCount: 2 }));
    // Dropping one of two places leaves a list of 1, but the stored 2 is carried over and wins in
    // the getter and in the JSON. copyWith takes the blank title as it is; it turns into
    // "Untitled" only when the JSON is read again.
    const changed = artifact.copyWith({ items: artifact.items.slice(1), title: "  " });
    expect([changed.items.length, changed.itemCount, changed.toJson().itemCount]).toEqual([1, 2, 2]);
    expect(changed.toJson().title).toBe("  ");
    expect(read(changed.toJson()).title).toBe("Untitled");
  });

  it("gives structure types their wire names and text forms", () => {
    // Fixes the order of the members as well as their names.
    expect(ArtifactStructureType.members.map(ArtifactStructureTypeX.wireName)).toEqual([
      "collection",
      "sequence",
      "schedule",
    ]);
    // The text form is not the wire name: readStructureType would not know it and would give
    // "collection".
    expect(ArtifactStructureType.text("sequence")).toBe("ArtifactStructureType.sequence");
  });
});
