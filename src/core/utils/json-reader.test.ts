import { describe, expect, it } from "vitest";
import {
  copyJsonObject,
  decodeJson,
  encodeJson,
  integerAt,
  isIntegerAt,
  type JsonObject,
} from "./json-reader";

describe("decodeJson", () => {
  it("yields plain values and tells integers from fractions", () => {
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
    expect(Object.is(json.z, 0)).toBe(true);
    expect(isIntegerAt(json, "z")).toBe(true);
    expect(() => decodeJson('{"a":')).toThrow(SyntaxError);
  });

  it("judges values built in code by their value", () => {
    expect(isIntegerAt({ code: 5 }, "code")).toBe(true);
    expect(isIntegerAt({ code: 5.5 }, "code")).toBe(false);
    expect(isIntegerAt({ code: "5" }, "code")).toBe(false);
  });
});

describe("copyJsonObject and encodeJson", () => {
  it("a copy remembers which numbers were fractions", () => {
    const copy = copyJsonObject(decodeJson('{"code":3108.0,"n":1}') as JsonObject);
    expect(isIntegerAt(copy, "code")).toBe(false);
    expect(isIntegerAt(copy, "n")).toBe(true);
  });

  it("writes whole fractions with their fraction and indents by the given text", () => {
    const value = decodeJson('{"a":2.0,"b":[1,1.50,3.0],"c":{},"d":[]}');
    expect(encodeJson(value)).toBe('{"a":2.0,"b":[1,1.5,3.0],"c":{},"d":[]}');
    expect(encodeJson({ x: 1, y: [true] }, { indent: " " })).toBe('{\n "x": 1,\n "y": [\n  true\n ]\n}');
  });

  it("refuses values JSON cannot hold", () => {
    expect(() => encodeJson({ big: Number.POSITIVE_INFINITY })).toThrow(TypeError);
  });
});
