import { maskJsonMember } from "../log/mask-json-member";
import { encodeJson } from "../utils/json-reader";

/** Deepest level of an error body that its text shows; deeper objects and arrays print as "…". */
export const maxErrorBodyTextDepth = 64;

const elided = "…";

function isContainer(value: unknown): boolean {
  return typeof value === "object" && value !== null;
}

/**
 * Masks on the way into the text, before escaping hides keys and JSON inside strings, and cuts the
 * depth, so that a deep body neither overflows the stack nor fills the log.
 */
function bodyMember(key: string, value: unknown, depth: number): unknown {
  const masked = maskJsonMember(key, value);
  return depth > maxErrorBodyTextDepth && isContainer(masked) ? elided : masked;
}

function plainText(key: string, value: unknown, depth: number): string {
  const member = bodyMember(key, value, depth);
  if (member === null || member === undefined) return "null";
  if (Array.isArray(member)) {
    return `[${member.map((item, index) => plainText(String(index), item, depth + 1)).join(", ")}]`;
  }
  if (typeof member === "object") {
    return `{${Object.entries(member)
      .map(([name, item]) => `${name}: ${plainText(name, item, depth + 1)}`)
      .join(", ")}}`;
  }
  if (typeof member === "string" || typeof member === "number" || typeof member === "boolean")
    return String(member);
  return typeof member;
}

/**
 * The text of an error body: JSON indented by one space per level, or a plain text form when JSON
 * cannot hold the body. Secret-named members and secrets inside texts are masked.
 */
export function errorBodyText(body: unknown): string {
  try {
    return encodeJson(body, { indent: " ", replacer: bodyMember });
  } catch {
    return plainText("", body, 0);
  }
}
