/** A JSON text that names no member of an enumeration the reader expects. */
export class UnknownEnumNameError extends Error {
  override readonly name = "UnknownEnumNameError";

  constructor(
    readonly enumName: string,
    readonly value: string,
  ) {
    super(`No ${enumName} member is named ${JSON.stringify(value)}.`);
  }
}
