/**
 * A string-union enumeration of a JSON contract: its members in declaration order, the wire texts
 * that read as each member (the first one is the one written) and the member's text form
 * ("LibraryNoticeCode.reviewRequired").
 */
export interface WireEnum<M extends string> {
  readonly name: string;
  readonly members: readonly M[];
  /** Wire text to member; exact, case-sensitive. */
  readonly table: ReadonlyMap<string, M>;
  /** The wire text written for a member. */
  wire(member: M): string;
  /** The member whose wire text is exactly `value`, else undefined. */
  fromWire(value: unknown): M | undefined;
  /** Whether `name` is exactly a member's name. */
  isMember(name: string): name is M;
  /** The member qualified by the enumeration's name. */
  text(member: M): string;
}

export function defineWireEnum<M extends string>(
  name: string,
  wireTexts: Readonly<Record<M, string | readonly [string, ...string[]]>>,
): WireEnum<M> {
  const members = Object.freeze(Object.keys(wireTexts) as M[]);
  const names = new Set<string>(members);
  const table = new Map<string, M>();
  const written = new Map<M, string>();
  for (const member of members) {
    const texts = wireTexts[member];
    const all = typeof texts === "string" ? [texts] : texts;
    written.set(member, all[0]);
    for (const text of all) table.set(text, member);
  }
  return Object.freeze({
    name,
    members,
    table,
    wire: (member: M) => written.get(member) as string,
    fromWire: (value: unknown) => (typeof value === "string" ? table.get(value) : undefined),
    isMember: (candidate: string): candidate is M => names.has(candidate),
    text: (member: M) => `${name}.${member}`,
  });
}

/** The member type of an enumeration defined with `defineWireEnum`. */
export type WireEnumMember<E> = E extends WireEnum<infer M> ? M : never;
