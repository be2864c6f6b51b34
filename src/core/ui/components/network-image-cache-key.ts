// Object-storage signatures change on every signing; the picture behind them does not.
const signatureNames = new Set(["ossaccesskeyid", "signature", "x-oss-signature", "x-oss-credential"]);
const signingNames = new Set([
  "ossaccesskeyid",
  "expires",
  "signature",
  "security-token",
  "x-oss-signature",
  "x-oss-credential",
  "x-oss-date",
  "x-oss-expires",
  "x-oss-security-token",
]);

// scheme ":" ["//" authority] path ["?" query] ["#" fragment]; the parts are kept as written.
const uriPattern = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/**
 * The disk-cache key of a picture's address: the address without its signing parameters, the
 * others sorted by name, so the same picture under a freshly signed address finds its entry.
 * Anything that is not a signed http(s) address with a host is its own key, unchanged.
 */
export function stableNetworkImageCacheKey(url: string): string {
  const match = uriPattern.exec(url);
  if (!match) return url;
  const [, scheme = "", authority, path = "", query, fragment] = match;
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme !== "http" && lowerScheme !== "https") return url;
  if (authority === undefined || hostOf(authority) === "") return url;
  if (query === undefined) return url;

  const parameters = queryMultimap(query);
  if (![...parameters.keys()].some((name) => signatureNames.has(name.toLowerCase()))) return url;

  const pairs: string[] = [];
  const kept = [...parameters.keys()].filter((name) => !signingNames.has(name.toLowerCase())).sort();
  for (const name of kept) {
    for (const value of parameters.get(name) ?? []) {
      pairs.push(value === "" ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`);
    }
  }
  const rebuilt = `${scheme}://${authority}${path}?${pairs.join("&")}`;
  return fragment === undefined ? rebuilt : `${rebuilt}#${fragment}`;
}

function hostOf(authority: string): string {
  const hostPort = authority.slice(authority.lastIndexOf("@") + 1);
  if (hostPort.startsWith("[")) return hostPort.slice(0, hostPort.indexOf("]") + 1);
  const colon = hostPort.indexOf(":");
  return colon < 0 ? hostPort : hostPort.slice(0, colon);
}

/** Each distinct (decoded) name with all its values in their order of appearance. */
function queryMultimap(query: string): Map<string, string[]> {
  const parameters = new Map<string, string[]>();
  for (const piece of query.split("&")) {
    if (piece === "") continue;
    const equals = piece.indexOf("=");
    const name = decodeQueryComponent(equals < 0 ? piece : piece.slice(0, equals));
    const value = equals < 0 ? "" : decodeQueryComponent(piece.slice(equals + 1));
    const values = parameters.get(name);
    if (values) values.push(value);
    else parameters.set(name, [value]);
  }
  return parameters;
}

function decodeQueryComponent(text: string): string {
  const spaced = text.replaceAll("+", " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as written rather than losing the parameter.
    return spaced;
  }
}

const unreserved = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * Form encoding: a space becomes "+", everything but letters, digits and "-._~" a percent escape.
 * Not `URLSearchParams`, which escapes "~" and leaves "*" bare.
 */
export function formEncode(text: string): string {
  let out = "";
  for (const char of text) {
    if (char === " ") out += "+";
    else if (unreserved.test(char)) out += char;
    else
      for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}
