/**
 * Turns an argument into a Map key: plain objects and arrays become a string built recursively
 * from their content, other values stay their own key. Class instances, functions and symbols
 * nested in that content appear as numbers, remembered at module level so that repeated calls
 * agree.
 */
const identities = new WeakMap<object, number>();
const symbolIdentities = new Map<symbol, number>();
let nextIdentity = 0;

function isPlain(value: object): boolean {
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function identity(value: object | symbol): string {
  let id = typeof value === "symbol" ? symbolIdentities.get(value) : identities.get(value);
  if (id === undefined) {
    // Objects and symbols draw from one counter, so an object and a symbol never share a number.
    id = nextIdentity++;
    if (typeof value === "symbol") symbolIdentities.set(value, id);
    else identities.set(value, id);
  }
  return `#${id}`;
}

function canonical(value: unknown): string {
  switch (typeof value) {
    case "string":
      // Quoting keeps the string "1" apart from the number 1, and "#0" apart from identity #0.
      return JSON.stringify(value);
    case "bigint":
      return `${value}n`;
    case "object": {
      if (value === null) return "null";
      if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
      if (!isPlain(value)) return identity(value);
      const record = value as Record<string, unknown>;
      // Sorting removes key order and undefined fields drop out: { b: [1, "2"], a: undefined }
      // gives {"b":[1,"2"]}.
      const fields = Object.keys(record)
        .filter((key) => record[key] !== undefined)
        .sort()
        .map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`);
      return `{${fields.join(",")}}`;
    }
    case "function":
    case "symbol":
      return identity(value);
    default:
      return String(value);
  }
}

/**
 * Key under which a family keeps the provider of `arg`: plain objects and arrays by content (as
 * JSON would see them, key order ignored), everything else by the value itself.
 */
export function familyKey(arg: unknown): { structural: boolean; key: unknown } {
  if (typeof arg === "object" && arg !== null && isPlain(arg))
    return { structural: true, key: canonical(arg) };
  return { structural: false, key: arg };
}
