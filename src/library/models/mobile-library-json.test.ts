/*
 * Pins down how strictly library payloads are read: first the answer envelope, then the
 * single-field readers, then the enum and list helpers. Most inputs are JSON text passed through
 * decodeJson rather than object literals, because the readers tell 2 from 2.0 and a literal can't
 * carry that difference. Failures are compared by their exact message, so rewording an error or
 * changing which check runs first breaks these tests.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../../core/utils/json-reader";
import { LibraryPlatform } from "./library-enums";
import { MobileLibraryEnvelope } from "./mobile-library-envelope";
import { decodeLibraryList, MobileLibraryJson, requiredEnum } from "./mobile-library-json";
import { envelopeOf, wire } from "./testing/library-fixtures";
import { formatErrorMessage } from "./testing/format-error-message";

/**
 * The cast is unchecked: rows that pass "[]" or "null" get a non-object through here, which is
 * what lets them reach the reader's own object check.
 */
const json = (text: string) => decodeJson(text) as JsonObject;
/**
 * Stands in as the value decoder and returns its argument untouched, so a test can inspect or
 * change the very object the envelope handed over.
 */
const identity = (value: JsonObject) => value;

describe("MobileLibraryEnvelope.decode", () => {
  // A valid data member shared by the rows below, so that a row using it can fail only on code,
  // success or message.
  const schema = '"data":{"schemaVersion":"corvanta.mobile.library.v2","value":{"a":1}}';

  it("returns the schema tag and the decoded value", () => {
    // Using requiredInt as the decoder shows that the envelope's value is the decoder's result, 1,
    // and not the object {"a":1}.
    const envelope = MobileLibraryEnvelope.decode(
      json(`{"code":0,"success":true,"message":"success",${schema}}`),
      (value) => MobileLibraryJson.requiredInt(value, "a"),
    );
    expect(envelope.schemaVersion).toBe("corvanta.mobile.library.v2");
    expect(envelope.value).toBe(1);
  });

  // Checks run in the order code, success, message, data, schema, value, and the first violation
  // decides the text. Code 3101 is a legal integer, so it passes requiredInt and fails the
  // comparison with 0. Code 0.0 equals 0 in JavaScript, yet requiredInt refuses it because it was
  // written with a fraction, and numberText puts the ".0" back into the message.
  it.each([
    [
      "a message in other letter case",
      `{"code":0,"success":true,"message":"Success",${schema}}`,
      "Expected a successful library response",
    ],
    [
      "a code other than 0",
      `{"code":3101,"success":true,"message":"success",${schema}}`,
      "Expected a successful library response",
    ],
    [
      "success false",
      `{"code":0,"success":false,"message":"success",${schema}}`,
      "Expected a successful library response",
    ],
    [
      "a code sent as text",
      `{"code":"0","success":true,"message":"success",${schema}}`,
      "Invalid integer code: 0",
    ],
    [
      "a code sent as a real",
      `{"code":0.0,"success":true,"message":"success",${schema}}`,
      "Invalid integer code: 0.0",
    ],
    ["no code", `{"success":true,"message":"success",${schema}}`, "Missing required field: code"],
    [
      "a string success",
      `{"code":0,"success":"true","message":"success",${schema}}`,
      "Expected success to be a boolean",
    ],
    ["an array", "[]", "Expected response to be an object"],
    ["null", "null", "Expected response to be an object"],
    ["no data", '{"code":0,"success":true,"message":"success"}', "Missing required field: data"],
    [
      "the older schema",
      '{"code":0,"success":true,"message":"success","data":{"schemaVersion":"corvanta.mobile.library.v1","value":{}}}',
      "Unsupported library schema: corvanta.mobile.library.v1",
    ],
    [
      "a value that is a list",
      '{"code":0,"success":true,"message":"success","data":{"schemaVersion":"corvanta.mobile.library.v2","value":[]}}',
      "Expected value to be an object",
    ],
  ])("fails for %s", (_case, text, message) => {
    // No row gets as far as calling identity; each one throws while the envelope itself is being
    // read.
    expect(formatErrorMessage(() => MobileLibraryEnvelope.decode(json(text), identity))).toBe(message);
  });

  // Decoding calls MobileLibraryJson.object four times on the way down: on the response, on data
  // twice, and on value. Each copy must carry the number forms along.
  it("hands the value decoder a fresh copy that keeps the number forms", () => {
    const body = json(
      `{"code":0,"success":true,"message":"success","data":{"schemaVersion":"corvanta.mobile.library.v2","value":{"n":2.0}}}`,
    );
    const { value } = MobileLibraryEnvelope.decode(body, identity);
    // Writes to the decoded value, to prove that the body it came from isn't shared with it.
    value.n = 5;
    expect(((body.data as JsonObject).value as JsonObject).n).toBe(2);
    // The number is 2 in memory either way, so only the remembered form "2.0" can make requiredInt
    // refuse it on the copy.
    const copy = MobileLibraryEnvelope.decode(body, identity).value;
    expect(formatErrorMessage(() => MobileLibraryJson.requiredInt(copy, "n"))).toBe("Invalid integer n: 2.0");
  });

  it("decodeData reads the data object alone and reports its own label", () => {
    const envelope = MobileLibraryEnvelope.decodeData(wire(envelopeOf({ a: "x" }).data), identity);
    expect(envelope.value).toEqual({ a: "x" });
    // A string fails the plain-object check before schemaVersion is looked at, and the label is
    // "data" because no outer response is read here.
    expect(formatErrorMessage(() => MobileLibraryEnvelope.decodeData("text", identity))).toBe(
      "Expected data to be an object",
    );
  });
});

describe("MobileLibraryJson readers", () => {
  // One fixture serves both tables below, which works because the readers don't write to it. The
  // order of keys matters: requireOnlyKeys reports the first key it doesn't allow. The value of
  // "big" is 2^53 + 1, which a JavaScript number can't hold, so it is rounded to 9007199254740992.
  const object = json(`{
    "title": " Noodles ", "blank": "  ", "nothing": null, "zero": 0, "twelve": 12, "real": 12.5,
    "negative": -1, "text12": "12", "percent": 101, "big": 9007199254740993, "flag": true,
    "when": "2024-03-05T08:00:00+08:00", "naive": "2024-03-05T08:00:00", "badWhen": "yesterday",
    "list": [1], "nested": {"k": 1}, "two": 2.0
  }`);

  // The reads are wrapped in functions so that they run inside their own test and not while the
  // table is built. Zero with a minimum of 0 shows that the lower bound is inclusive.
  // "constructor" exists on Object.prototype, so only the own-member check makes it absent. The
  // date-time 08:00 at +08:00 comes out as 00:00 UTC.
  it.each([
    ["a title keeps its spaces", () => MobileLibraryJson.requiredString(object, "title"), " Noodles "],
    [
      "an absent optional string is none",
      () => MobileLibraryJson.optionalString(object, "author"),
      undefined,
    ],
    [
      "an inherited member is not a value",
      () => MobileLibraryJson.optionalString(object, "constructor"),
      undefined,
    ],
    ["an integer", () => MobileLibraryJson.requiredInt(object, "zero", 0), 0],
    ["an integer in bounds", () => MobileLibraryJson.optionalInt(object, "zero"), 0],
    ["a number from an integer", () => MobileLibraryJson.optionalDouble(object, "twelve"), 12],
    ["a real", () => MobileLibraryJson.optionalDouble(object, "real"), 12.5],
    ["a boolean", () => MobileLibraryJson.requiredBool(object, "flag"), true],
    [
      "a date-time with offset in UTC",
      () => MobileLibraryJson.requiredDateTime(object, "when").toIsoString(),
      "2024-03-05T00:00:00.000Z",
    ],
    ["an absent date-time", () => MobileLibraryJson.optionalDateTime(object, "since"), undefined],
  ])("%s", (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("reads a date-time without zone as local time", () => {
    const naive = MobileLibraryJson.requiredDateTime(object, "naive");
    // getHours answers in the machine's own zone, so 8 is expected wherever the test runs.
    expect(naive.toDate().getHours()).toBe(8);
  });

  // A present null gives different texts: optionalString ends in "Missing required field", while
  // optionalDouble and optionalObject complain about the type. The value 101 fails the upper bound
  // of 100 in optionalInt. requireOnlyKeys passes "title" and "blank" and stops at the third key,
  // "nothing". rejectPresent skips the absent "missing" and then fails on "nothing", although its
  // value is null.
  it.each([
    [
      "present null for an optional string",
      () => MobileLibraryJson.optionalString(object, "nothing"),
      "Missing required field: nothing",
    ],
    [
      "a blank text",
      () => MobileLibraryJson.optionalString(object, "blank"),
      "Expected blank to be a non-empty string",
    ],
    [
      "a number for a string",
      () => MobileLibraryJson.requiredString(object, "zero"),
      "Expected zero to be a non-empty string",
    ],
    ["version 0 below 1", () => MobileLibraryJson.requiredInt(object, "zero", 1), "Invalid integer zero: 0"],
    ["a real for an integer", () => MobileLibraryJson.requiredInt(object, "two"), "Invalid integer two: 2.0"],
    [
      "a fraction for an integer",
      () => MobileLibraryJson.requiredInt(object, "real"),
      "Invalid integer real: 12.5",
    ],
    [
      "an integer beyond 2^53",
      () => MobileLibraryJson.requiredInt(object, "big"),
      "Invalid integer big: 9007199254740992",
    ],
    [
      "a list for an integer",
      () => MobileLibraryJson.requiredInt(object, "list"),
      "Invalid integer list: [1]",
    ],
    ["progress 101", () => MobileLibraryJson.optionalInt(object, "percent"), "Invalid integer percent: 101"],
    [
      "a negative number",
      () => MobileLibraryJson.optionalDouble(object, "negative"),
      "Invalid number negative: -1",
    ],
    [
      "a number sent as text",
      () => MobileLibraryJson.optionalDouble(object, "text12"),
      "Expected text12 to be a number",
    ],
    [
      "a null number",
      () => MobileLibraryJson.optionalDouble(object, "nothing"),
      "Expected nothing to be a number",
    ],
    [
      "a text for a boolean",
      () => MobileLibraryJson.requiredBool(object, "title"),
      "Expected title to be a boolean",
    ],
    [
      "no date-time",
      () => MobileLibraryJson.requiredDateTime(object, "badWhen"),
      "Invalid date-time badWhen: yesterday",
    ],
    [
      "an object for a list",
      () => MobileLibraryJson.requiredList(object, "nested"),
      "Expected nested to be a list",
    ],
    [
      "a missing list",
      () => MobileLibraryJson.requiredList(object, "items"),
      "Missing required field: items",
    ],
    [
      "present null for an optional object",
      () => MobileLibraryJson.optionalObject(object, "nothing"),
      "Expected nothing to be an object",
    ],
    [
      "a list for an object",
      () => MobileLibraryJson.requiredObject(object, "list"),
      "Expected list to be an object",
    ],
    [
      "a key that is not allowed",
      () => MobileLibraryJson.requireOnlyKeys(object, ["title", "blank"]),
      "Unsupported notice parameter: nothing",
    ],
    [
      "a present null key of a variant",
      () => MobileLibraryJson.rejectPresent(object, ["missing", "nothing"]),
      "nothing is not valid for this variant",
    ],
  ])("fails for %s", (_case, read, message) => {
    expect(formatErrorMessage(read)).toBe(message);
  });

  it("refuses objects with symbol keys and values that are not plain objects", () => {
    // The literal is a plain object, so it passes the first check and is refused for its symbol
    // key; the Date below already fails the prototype check.
    expect(formatErrorMessage(() => MobileLibraryJson.object({ [Symbol("k")]: 1 }, "cache"))).toBe(
      "Expected cache to have string keys",
    );
    expect(formatErrorMessage(() => MobileLibraryJson.object(new Date(0), "cache"))).toBe(
      "Expected cache to be an object",
    );
  });

  it("bounds the text of a large value inside a message", () => {
    // Rendered in full, the list would take 3000 characters: 1000 digits, 999 separators of two
    // characters and two brackets.
    const huge = json(`{"version":[${Array.from({ length: 1000 }, () => "1").join(",")}]}`);
    // The list is cut to 200 characters plus "...", and "Invalid integer version: " adds 25,
    // giving 228.
    expect(formatErrorMessage(() => MobileLibraryJson.requiredInt(huge, "version")).length).toBeLessThan(250);
  });
});

describe("requiredEnum and decodeLibraryList", () => {
  // Matching is exact, so a different letter case is refused. "constructor" is refused too,
  // because a Map lookup doesn't see inherited members.
  it.each([
    [undefined, "Expected libraryItem.platform to be a string"],
    [null, "Expected libraryItem.platform to be a string"],
    ["tiktok", "Unsupported libraryItem.platform: tiktok"],
    ["Douyin", "Unsupported libraryItem.platform: Douyin"],
    ["constructor", "Unsupported libraryItem.platform: constructor"],
  ])("refuses %j", (value, message) => {
    expect(formatErrorMessage(() => requiredEnum(value, LibraryPlatform.table, "libraryItem.platform"))).toBe(
      message,
    );
  });

  it("keeps wire order and fails the whole list at the first bad element", () => {
    const read = (element: JsonObject) => MobileLibraryJson.requiredString(element, "id");
    // The ids come back as "b", "a", which would fail if the list were sorted.
    expect(decodeLibraryList(wire({ items: [{ id: "b" }, { id: "a" }] }), "items", read)).toEqual(["b", "a"]);
    expect(decodeLibraryList(wire({ items: [] }), "items", read)).toEqual([]);
    // The element is not an object, so the message carries the list's key; in the next case the
    // element reader throws, so it names the missing field. In both, the valid first element is
    // dropped with the rest.
    expect(
      formatErrorMessage(() => decodeLibraryList(wire({ items: [{ id: "a" }, "b"] }), "items", read)),
    ).toBe("Expected items to be an object");
    expect(
      formatErrorMessage(() => decodeLibraryList(wire({ items: [{ id: "a" }, {}] }), "items", read)),
    ).toBe("Missing required field: id");
  });
});
