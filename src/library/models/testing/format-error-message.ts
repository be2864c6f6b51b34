import { expect } from "vitest";
import { FormatError } from "../../../core/utils/errors";

/** The message of the `FormatError` that `run` throws; anything else fails the test. */
export function formatErrorMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).message;
  }
  throw new Error("expected a format error");
}
