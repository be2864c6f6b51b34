// How the browser build carries the access token to the same-origin relay: browsers cannot set
// headers on a WebSocket handshake, so the token travels as an offered subprotocol, next to a
// marker the relay selects. The relay turns it into the "Authorization" header of its own
// handshake with the service.

/** The relay's path on the page's origin. */
export const realtimeRelayPath = "/api/v1/realtime";

/** The subprotocol the relay selects; without a selected protocol Chromium fails the handshake. */
export const realtimeRelayMarker = "corvanta.realtime";

/** Prefix of the subprotocol entry that carries the token as base64url. */
export const realtimeBearerPrefix = "corvanta.bearer.";

const base64UrlPattern = /^[A-Za-z0-9_-]+$/;
/** What a header value may hold: visible ASCII, no line breaks that could add headers. */
const tokenPattern = /^[\x21-\x7e]+$/;

/** The subprotocol entry for a token (base64url without padding: a raw "/" is no valid entry). */
export function bearerSubprotocol(token: string): string {
  const bytes = new TextEncoder().encode(token);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return realtimeBearerPrefix + btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

/** The token of a bearer entry, or null when the entry is not one or the token is unfit for a header. */
export function tokenOfBearerSubprotocol(entry: string): string | null {
  if (!entry.startsWith(realtimeBearerPrefix)) return null;
  const encoded = entry.slice(realtimeBearerPrefix.length);
  if (!base64UrlPattern.test(encoded) || encoded.length % 4 === 1) return null;
  const binary = atob(encoded.replaceAll("-", "+").replaceAll("_", "/"));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  let token: string;
  try {
    token = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  return tokenPattern.test(token) ? token : null;
}
