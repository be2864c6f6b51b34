import { FormatError } from "../../core/utils/errors";

/** A link as the composer's URI parser reads it. */
export interface LinkUri {
  /** Lower-cased; empty for a reference without scheme. */
  readonly scheme: string;
  /** Lower-cased, without the brackets of an IPv6 literal; empty when there is no authority. */
  readonly host: string;
  /** The port as written; null when absent or empty. */
  readonly port: number | null;
  /**
   * The normal form: the text as written with scheme and host lower-cased and nothing added (the
   * browser's URL serialiser appends "/" to a bare host and re-encodes, which would change links).
   */
  readonly text: string;
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
const ipv6Literal = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+)\]$/;

function fail(text: string): never {
  throw new FormatError(`Invalid URI: ${text}`);
}

/**
 * Parses a URI reference. It fails with `FormatError` ("Invalid URI: …") only for a port that is
 * not a number, a malformed IPv6 literal, or a broken percent escape in the authority; everything
 * else (spaces, non-ASCII text) is kept as written.
 */
export function parseLinkUri(text: string): LinkUri {
  const schemeMatch = schemePattern.exec(text);
  const scheme = schemeMatch?.[1]?.toLowerCase() ?? "";
  const rest = schemeMatch ? text.slice(schemeMatch[0].length) : text;
  const head = schemeMatch ? `${scheme}:` : "";
  if (!rest.startsWith("//")) return { scheme, host: "", port: null, text: head + rest };
  const afterSlashes = rest.slice(2);
  const end = afterSlashes.search(/[/?#]/);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const tail = end < 0 ? "" : afterSlashes.slice(end);
  const at = authority.lastIndexOf("@");
  const userInfo = at < 0 ? "" : authority.slice(0, at + 1);
  const hostPort = authority.slice(at + 1);
  let hostText: string;
  let portText: string;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close < 0) fail(text);
    hostText = hostPort.slice(0, close + 1);
    if (!ipv6Literal.test(hostText)) fail(text);
    const after = hostPort.slice(close + 1);
    if (after !== "" && !after.startsWith(":")) fail(text);
    portText = after.slice(1);
  } else {
    const colon = hostPort.indexOf(":");
    hostText = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? "" : hostPort.slice(colon + 1);
    if (hostText.includes("[") || hostText.includes("]")) fail(text);
  }
  if (!/^[0-9]*$/.test(portText) || badEscape.test(authority)) fail(text);
  const lowerHost = hostText.toLowerCase();
  const host = lowerHost.startsWith("[") ? lowerHost.slice(1, -1) : lowerHost;
  const port = portText === "" ? null : Number(portText);
  const portPart = hostPort.slice(hostText.length);
  return { scheme, host, port, text: `${head}//${userInfo}${lowerHost}${portPart}${tail}` };
}
