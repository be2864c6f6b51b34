import { defineWireEnum, type WireEnum as ContractEnum } from "../../core/utils/wire-enum";
import { UnknownEnumNameError } from "./unknown-enum-name-error";

/** A chat enumeration; some chat records name a member itself rather than its wire text. */
export interface WireEnum<T extends string> extends ContractEnum<T> {
  /** The member named exactly `name`; fails with `UnknownEnumNameError`. */
  byName(name: string): T;
}

export function wireEnum<T extends string>(enumName: string, wire: Readonly<Record<T, string>>): WireEnum<T> {
  const enumeration = defineWireEnum<T>(enumName, wire);
  return Object.freeze({
    ...enumeration,
    byName: (name: string) => {
      if (!enumeration.isMember(name)) throw new UnknownEnumNameError(enumName, name);
      return name;
    },
  });
}
