import type { ErrorTextKey } from "../../core/network/api-error-mapper";

/** A call refused before anything is sent because an argument is not acceptable. */
export class InvalidArgumentError extends Error {
  override readonly name = "InvalidArgumentError";
  /** The message is diagnostic; a user sees the generic failure text. */
  readonly l10nKey: ErrorTextKey = "errorInternal";

  constructor(
    message: string,
    /** The refused argument's name, when one argument is at fault. */
    readonly argumentName: string | null = null,
    readonly invalidValue: unknown = undefined,
  ) {
    super(message);
  }
}
