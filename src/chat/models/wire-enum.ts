import { UnknownEnumNameError } from "./unknown-enum-name-error";

/** An enumeration whose members are held by name and travel in JSON as their wire values. */
export interface WireEnum<T extends string> {
  readonly enumName: string;
  /** Members in declaration order. */
  readonly values: readonly T[];
  wireValue(member: T): string;
  /** The member whose wire value is exactly `value`, else undefined. */
  fromWire(value: unknown): T | undefined;
  /** The member named exactly `name`; fails with `UnknownEnumNameError`. */
  byName(name: string): T;
}

export function wireEnum<T extends string>(enumName: string, wire: Readonly<Record<T, string>>): WireEnum<T> {
  const values = Object.freeze(Object.keys(wire) as T[]);
  const byWire = new Map<string, T>(values.map((member) => [wire[member], member]));
  const names = new Set<string>(values);
  return Object.freeze({
    enumName,
    values,
    wireValue: (member: T) => wire[member],
    fromWire: (value: unknown) => (typeof value === "string" ? byWire.get(value) : undefined),
    byName: (name: string) => {
      if (!names.has(name)) throw new UnknownEnumNameError(enumName, name);
      return name as T;
    },
  });
}
