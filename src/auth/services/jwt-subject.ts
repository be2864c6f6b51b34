const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

class UndecodableToken extends Error {}

function decodeBase64Url(text: string): Uint8Array {
  const unpadded = text.replace(/=+$/, "");
  if (!BASE64URL.test(text) || unpadded.length % 4 === 1) throw new UndecodableToken();
  const padded = unpadded + "=".repeat((4 - (unpadded.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded.replace(/-/g, "+").replace(/_/g, "/"));
  } catch {
    throw new UndecodableToken();
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function parsePayload(part: string): unknown {
  const bytes = decodeBase64Url(part);
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new UndecodableToken();
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new UndecodableToken();
  }
}

/**
 * The "sub" claim of a JSON Web Token, read without verifying anything: it only chooses whose cached
 * data to show before the account is confirmed. A token that does not decode gives null.
 */
export function jwtSubject(token: string): string | null {
  const parts = token.split(".");
  if (parts.length < 2) return null;
  let payload: unknown;
  try {
    payload = parsePayload(parts[1]!);
  } catch (error) {
    if (error instanceof UndecodableToken) return null;
    throw error;
  }
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return null;
  const subject = (payload as Record<string, unknown>).sub;
  return typeof subject === "string" ? subject : null;
}
