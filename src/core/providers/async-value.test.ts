/*
 * Checks how an `AsyncValue` answers in each status, above all when loading or an error carries
 * earlier data. The table runs one set of `when` cases over each shape, and the later tests cover
 * `requireValue`, equality and `guard`. No provider or container takes part.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../utils/errors";
import { AsyncValue } from "./async-value";

const boom = new Error("boom");
const cases = {
  loading: () => "loading",
  data: (v: number) => `data ${v}`,
  error: (e: unknown) => `error ${String(e)}`,
};

describe("AsyncValue", () => {
  it.each([
    ["data", AsyncValue.data(1), 1, "data 1", "data 1"],
    ["loading", AsyncValue.loading<number>(), undefined, "loading", "loading"],
    ["reloading", AsyncValue.loading(AsyncValue.data(1)), 1, "loading", "data 1"],
    ["error", AsyncValue.error<number>(boom), undefined, "error Error: boom", "error Error: boom"],
    [
      "error after data",
      AsyncValue.error(boom, AsyncValue.data(1)),
      1,
      "error Error: boom",
      "error Error: boom",
    ],
  ])("%s: valueOrNull and when", (_, value, valueOrNull, plain, skipping) => {
    expect(value.valueOrNull).toBe(valueOrNull);
    expect(value.when(cases)).toBe(plain);
    // The option changes the answer only for loading with earlier data: "reloading" moves from
    // "loading" to "data 1", while an error stays an error although it also carries 1.
    expect(value.when(cases, { skipLoadingOnReload: true })).toBe(skipping);
  });

  it("requireValue gives data (also while reloading), rethrows an error, and fails while loading", () => {
    expect(AsyncValue.loading(AsyncValue.data(2)).requireValue()).toBe(2);
    // The error wins over the kept data here, whereas `valueOrNull` would still answer 2.
    expect(() => AsyncValue.error(boom, AsyncValue.data(2)).requireValue()).toThrow(boom);
    expect(() => AsyncValue.loading().requireValue()).toThrow(StateError);
  });

  it("compares status, error and data, the data by the given equality", () => {
    const byId = (a: { id: number }, b: { id: number }) => a.id === b.id;
    expect(AsyncValue.data({ id: 1 }).equals(AsyncValue.data({ id: 1 }), byId)).toBe(true);
    expect(AsyncValue.data({ id: 1 }).equals(AsyncValue.data({ id: 1 }))).toBe(false);
    expect(AsyncValue.loading().equals(AsyncValue.loading())).toBe(true);
    expect(AsyncValue.loading(AsyncValue.data(1)).equals(AsyncValue.data(1))).toBe(false);
    // Errors are compared by identity, so an equal message is not enough.
    expect(AsyncValue.error(boom).equals(AsyncValue.error(new Error("boom")))).toBe(false);
  });

  it("guard captures the outcome of async work", async () => {
    expect(await AsyncValue.guard(async () => 3)).toEqual(AsyncValue.data(3));
    expect((await AsyncValue.guard(() => Promise.reject(boom))).error).toBe(boom);
  });
});
