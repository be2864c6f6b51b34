/** The data map of one notification, copied as received. */
export class PushMessage {
  readonly data: Readonly<Record<string, unknown>>;

  constructor(data: Readonly<Record<string, unknown>>) {
    this.data = Object.freeze({ ...data });
  }

  /** The value under `key` as trimmed text; null when absent or blank. */
  stringValue(key: string): string | null {
    if (!Object.hasOwn(this.data, key)) return null;
    const text = textOf(this.data[key]);
    const trimmed = text?.trim();
    return trimmed ? trimmed : null;
  }
}

function textOf(value: unknown): string | null {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "object":
      return value === null ? null : JSON.stringify(value);
    default:
      return null;
  }
}
