/*
 * Checks how a decoded envelope is read: which defaults fill its gaps, what the decoder receives
 * and which types are refused.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../utils/json-reader";
import { ApiResponse } from "./api-response";

const keep = (data: unknown) => data;

describe("ApiResponse.fromJson", () => {
  it("reads a full envelope", () => {
    const response = ApiResponse.fromJson(
      { code: 0, success: true, data: { id: "1" }, message: "success" },
      keep,
    );
    expect(response).toMatchObject({ code: 0, success: true, data: { id: "1" }, message: "success" });
  });

  it("fills missing and null members with their defaults", () => {
    expect(ApiResponse.fromJson({ success: true, data: {} }, keep)).toMatchObject({
      code: 5000,
      success: true,
      message: "",
    });
    // An explicit null is treated like a missing member, so `success` becomes false and `code`
    // 5000.
    expect(ApiResponse.fromJson({ code: null, success: null, message: null }, keep)).toMatchObject({
      code: 5000,
      success: false,
      message: "",
    });
  });

  it("calls the decoder with null when data is missing", () => {
    // Collecting the arguments shows that the decoder runs exactly once and gets null, not
    // undefined.
    const seen: unknown[] = [];
    const response = ApiResponse.fromJson({ code: 0 }, (data) => {
      seen.push(data);
      return "decoded";
    });
    expect(seen).toEqual([null]);
    expect(response.data).toBe("decoded");
  });

  // Wrong types fail instead of taking a default. The texts go through decodeJson because 1000.0
  // written as a literal in the test would already be the integer 1000.
  it.each([
    ["code as text", '{"code":"0"}'],
    ["code as a fraction", '{"code":0.5}'],
    ["code written as 1000.0", '{"code":1000.0}'],
    ["success as text", '{"success":"true"}'],
    ["message as a number", '{"message":1}'],
  ])("fails with a type error for %s", (_label, text) => {
    expect(() => ApiResponse.fromJson(decodeJson(text) as JsonObject, keep)).toThrow(TypeError);
  });
});
