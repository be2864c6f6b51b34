/*
 * Checks that decoding remembers whether a number was written as an integer, and that copying and
 * encoding respect it. Decoding tries a quick single pass and falls back to a thorough parser for
 * anything unusual, so many texts here are chosen to hit that fallback or the places where the two
 * could differ. The rest covers the limits: integers too large to be exact, nesting depth, cycles,
 * and the order in which a replacer sees values.
 */
import { describe, expect, it } from "vitest";
import { ApiErrorMapper } from "../network/api-error-mapper";
import { ApiResponse } from "../network/api-response";
import {
  copyJsonObject,
  decodeJson,
  encodeJson,
  integerAt,
  isIntegerAt,
  type JsonObject,
  maxJsonDepth,
} from "./json-reader";

describe("decodeJson", () => {
  it("yields plain values and tells integers from fractions", () => {
    // 2, 2.0 and 2e0 become the same JS number; only the marks kept beside the containing object
    // tell them apart.
    const json = decodeJson('{"a":2,"b":2.0,"c":2e0,"d":-7,"e":2.5,"f":"2","g":null}') as JsonObject;
    expect(json).toEqual({ a: 2, b: 2, c: 2, d: -7, e: 2.5, f: "2", g: null });
    expect(["a", "b", "c", "d", "e", "f", "g"].map((key) => isIntegerAt(json, key))).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it("keeps the rule in nested objects and arrays", () => {
    const json = decodeJson('{"list":[1,1.0,{"code":1000.0}],"inner":{"code":1000}}') as {
      list: [number, number, JsonObject];
      inner: JsonObject;
    };
    expect(isIntegerAt(json.list, 0)).toBe(true);
    // An array's marks are stored under the index as text, here "1".
    expect(isIntegerAt(json.list, 1)).toBe(false);
    expect(integerAt(json.list[2], "code")).toBeUndefined();
    expect(integerAt(json.inner, "code")).toBe(1000);
  });

  it("keeps a member named __proto__ as data", () => {
    const json = decodeJson('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.keys(json)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads -0 as the integer 0 and rejects malformed text", () => {
    const json = decodeJson('{"z":-0}') as JsonObject;
    // `Object.is` is needed because `===` treats -0 and 0 as equal. A member written -0 is turned
    // into 0, while a bare -0 keeps its sign.
    expect(Object.is(json.z, 0)).toBe(true);
    expect(isIntegerAt(json, "z")).toBe(true);
    expect(() => decodeJson('{"a":')).toThrow(SyntaxError);
  });

  it("judges values built in code by their value", () => {
    // An object built in code has no marks, so the value alone decides.
    expect(isIntegerAt({ code: 5 }, "code")).toBe(true);
    expect(isIntegerAt({ code: 5.5 }, "code")).toBe(false);
    expect(isIntegerAt({ code: "5" }, "code")).toBe(false);
  });
});

describe("decodeJson on texts a one-pass reading could get wrong", () => {
  // The repeated key makes the quick pass give up; the thorough parser then accepts it because
  // both values are written alike.
  it.each([
    ['"a\\"b\\\\c\\/\\n\\u00e9\\ud83d\\ude00"', 'a"b\\c/\né😀'],
    [' \t\r\n{ "a" : [ 1 , { } , [ ] ] }\n', { a: [1, {}, []] }],
    ['{"a":1,"a":1}', { a: 1 }],
    ["-0", -0],
    ["1.5e2", 150],
  ])("reads %s", (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // 1 and 1.0 are equal numbers but differ as written, so that repeated key is refused. The "tab"
  // row holds a raw tab character, which JSON strings must escape.
  it.each([
    '{"a":1,"a":2}',
    '{"a":1,"a":1.0}',
    '"\\x"',
    '"\\u12"',
    '"tab\there"',
    "[1,]",
    '{"a":1,}',
    "01",
    "1.",
    "-",
    "[1] x",
    "",
  ])("refuses %j", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it("tells fractions apart in members that follow escaped keys and repeated values", () => {
    // The mark has to be stored under the unescaped key, `k"1`, or the lookup below would miss it.
    const json = decodeJson('{"k\\"1":1.0,"k2":[2,2.0],"k3":3}') as JsonObject & { k2: number[] };
    expect(Object.keys(json)).toEqual(['k"1', "k2", "k3"]);
    expect([
      isIntegerAt(json, 'k"1'),
      isIntegerAt(json.k2, 0),
      isIntegerAt(json.k2, 1),
      isIntegerAt(json, "k3"),
    ]).toEqual([false, true, false, true]);
  });
});

describe("copyJsonObject and encodeJson", () => {
  it("a copy remembers which numbers were fractions", () => {
    // Marks hang on the object's identity, so a plain spread would lose them and 3108.0 would then
    // count as an integer.
    const copy = copyJsonObject(decodeJson('{"code":3108.0,"n":1}') as JsonObject);
    expect(isIntegerAt(copy, "code")).toBe(false);
    expect(isIntegerAt(copy, "n")).toBe(true);
  });

  it("writes whole fractions with their fraction and indents by the given text", () => {
    const value = decodeJson('{"a":2.0,"b":[1,1.50,3.0],"c":{},"d":[]}');
    // The original text is not kept: 1.50 comes back as 1.5, and ".0" is added only to whole
    // numbers marked as fractions.
    expect(encodeJson(value)).toBe('{"a":2.0,"b":[1,1.5,3.0],"c":{},"d":[]}');
    expect(encodeJson({ x: 1, y: [true] }, { indent: " " })).toBe('{\n "x": 1,\n "y": [\n  true\n ]\n}');
  });

  it("refuses values JSON cannot hold", () => {
    expect(() => encodeJson({ big: Number.POSITIVE_INFINITY })).toThrow(TypeError);
  });
});

describe("limits of the strict reading", () => {
  it("counts no integer beyond 2^53 - 1, which may stand for another value than written", () => {
    // "edge" is 2^53, which a JS number holds exactly, yet it is refused because 2^53 + 1 reads as
    // the same number.
    const json = decodeJson(
      '{"big":9007199254740993,"edge":9007199254740992,"max":9007199254740991,"low":-9007199254740993}',
    ) as JsonObject;
    expect(["big", "edge", "max", "low"].map((key) => isIntegerAt(json, key))).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(() =>
      ApiResponse.fromJson(decodeJson('{"code":9007199254740993}') as JsonObject, () => null),
    ).toThrow(new TypeError('The envelope\'s "code" is not an integer.'));
    expect(ApiErrorMapper.fromBody(decodeJson('{"code":9007199254741001}'))).toBe("networkError");
  });

  it("refuses text nested deeper than the limit with its own syntax error", () => {
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    // The limit is inclusive: 1000 levels are read, 1001 are not.
    expect(() => decodeJson(nested(maxJsonDepth))).not.toThrow();
    // Depth is counted in a plain loop before the recursive parser starts, so even 100,000 levels
    // give this error instead of a stack overflow.
    for (const text of [nested(maxJsonDepth + 1), nested(3000), `{"a":${nested(100_000)}}`]) {
      expect(() => decodeJson(text)).toThrow(
        new SyntaxError(`JSON text nests deeper than ${maxJsonDepth} levels.`),
      );
    }
    // Brackets inside strings are text, escaped quotes included.
    const inString = `["\\"${"[".repeat(5000)}"]`;
    // The escaped quote does not end the string, so the depth stays at 1.
    expect(decodeJson(inString)).toEqual([`"${"[".repeat(5000)}`]);
  });

  it("writes no value nested deeper than the limit and no cycle, failing with a type error", () => {
    let deep: unknown = [];
    for (let i = 0; i < 3000; i++) deep = [deep];
    const cyclic: JsonObject = {};
    cyclic.self = cyclic;
    // Cycles are not detected as such; following one simply runs into the depth limit.
    for (const value of [deep, cyclic]) expect(() => encodeJson(value)).toThrow(TypeError);
    // The arrays sit at depths 0, 1 and 2, and a container at `maxDepth` or deeper fails, so 2
    // refuses the innermost one and 3 allows it. The number inside does not count as a level.
    expect(() => encodeJson([[[1]]], { maxDepth: 2 })).toThrow(TypeError);
    expect(encodeJson([[[1]]], { maxDepth: 3 })).toBe("[[[1]]]");
  });

  it("passes every value through the replacer with its key and depth", () => {
    const seen: string[] = [];
    const text = encodeJson(decodeJson('{"a":1.0,"b":[2.0,"x"],"c":"gone"}'), {
      replacer: (key, value, depth) => {
        seen.push(`${key}@${depth}`);
        if (key === "c") return undefined;
        // Returning the same value keeps its written form, so 1.0 and 2.0 retain their fraction.
        return value === "x" ? "y" : value;
      },
    });
    expect(text).toBe('{"a":1.0,"b":[2.0,"y"]}');
    // A container is seen before its members, and "c" is listed although it is then left out.
    expect(seen).toEqual(["@0", "a@1", "b@1", "0@2", "1@2", "c@1"]);
  });
});
