import type { ErrorTextKey } from "../../core/network/api-error-mapper";

/** A library call refused before anything is sent: an argument is blank or malformed. */
export class LibraryArgumentError extends Error {
  override readonly name = "LibraryArgumentError";
  /** The message is diagnostic; a user sees the generic failure text. */
  readonly l10nKey: ErrorTextKey = "errorInternal";

  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

/** A numeric argument outside its bounds; nothing is sent. */
export class LibraryRangeError extends RangeError {
  override readonly name = "LibraryRangeError";
  readonly l10nKey: ErrorTextKey = "errorInternal";

  constructor(
    readonly argumentName: string,
    readonly invalidValue: number,
    readonly minimum: number,
    readonly maximum: number | null,
    message = "Invalid value",
  ) {
    super(
      `${message} (${argumentName}): ${invalidValue} not in ` +
        (maximum === null ? `${minimum}..` : `${minimum}..${maximum}`),
    );
  }
}

/** The id trimmed; a blank one is refused with "Required", naming the argument. */
export function requiredId(value: string, argumentName: string): string {
  const trimmed = value.trim();
  if (trimmed === "") throw new LibraryArgumentError(argumentName, "Required");
  return trimmed;
}
