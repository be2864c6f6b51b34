import { maskJsonMember } from "./mask-json-member";
import { maskSensitiveLogText } from "./mask-sensitive-log-text";

/** `String(value)`, or a generic form when the value's own text form fails. */
function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // A text form that throws must not cost the record.
    return value instanceof Error
      ? Error.prototype.toString.call(value)
      : Object.prototype.toString.call(value);
  }
}

/**
 * The masked text of a thrown value: "Name: message" for errors (their own `toString`), the value
 * itself for texts, JSON otherwise.
 */
export function describeThrown(value: unknown): string {
  let text: string;
  if (value instanceof Error || typeof value === "string") text = safeText(value);
  else {
    try {
      text = JSON.stringify(value, maskJsonMember) ?? safeText(value);
    } catch {
      text = safeText(value);
    }
  }
  return maskSensitiveLogText(text);
}

export function stackOf(value: unknown): string | null {
  return value instanceof Error && typeof value.stack === "string" ? value.stack : null;
}

/** The stack without V8's first line "Name: message", which the error's text already says. */
function stackFrames(stack: string, message: string): string {
  const lineEnd = stack.indexOf("\n");
  const first = lineEnd === -1 ? stack : stack.slice(0, lineEnd);
  if (message.includes("\n") || !/^\w*: /.test(first) || !first.endsWith(message)) return stack;
  return lineEnd === -1 ? "" : stack.slice(lineEnd + 1);
}

/**
 * What a console line shows of a thrown value: its masked text and stack, never the object itself,
 * whose fields (request headers, bodies) hold tokens.
 */
export function maskedErrorText(value: unknown): string {
  const text = describeThrown(value);
  const stack = stackOf(value);
  const frames = stack === null ? "" : stackFrames(stack, (value as Error).message);
  return frames === "" ? text : `${text}\n${maskSensitiveLogText(frames)}`;
}
