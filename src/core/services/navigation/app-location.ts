/** A location split into its path, query (with "?") and fragment (with "#"). */
export interface AppLocationParts {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

export function splitLocation(location: string): AppLocationParts {
  const hashAt = location.indexOf("#");
  const beforeHash = hashAt < 0 ? location : location.slice(0, hashAt);
  const hash = hashAt < 0 ? "" : location.slice(hashAt);
  const queryAt = beforeHash.indexOf("?");
  return {
    pathname: queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt),
    search: queryAt < 0 ? "" : beforeHash.slice(queryAt),
    hash,
  };
}

/** The path of a location text, without query and fragment. */
export function locationPath(location: string): string {
  return splitLocation(location).pathname;
}

export function joinLocation(parts: AppLocationParts): string {
  return `${parts.pathname}${parts.search}${parts.hash}`;
}

function parses(text: string): boolean {
  try {
    new URL(text, "http://localhost");
    return true;
  } catch {
    return false;
  }
}

/**
 * The initial location recorded from the launch route: none for "/" or an empty text; a fragment
 * that starts with "/" (hash-style links) stands for the location; a leading "/#/" loses "/#".
 */
export function normalizeInitialLocation(raw: string): string | null {
  const trimmed = raw.trim();
  if (trimmed === "" || trimmed === "/") return null;
  if (parses(trimmed)) {
    const hashAt = trimmed.indexOf("#");
    const fragment = hashAt < 0 ? "" : trimmed.slice(hashAt + 1);
    if (fragment.startsWith("/")) return fragment;
  }
  if (trimmed.startsWith("/#/")) return trimmed.slice(2);
  return trimmed;
}

/**
 * Where a router starts: the launch route (an empty path counts as "/", the query stays), or the
 * initial location when one is given and the launch route is "/".
 */
export function resolveStartLocation(launchRoute: string, initialLocation: string | null): string {
  const parts = splitLocation(launchRoute.trim());
  const pathname = parts.pathname === "" ? "/" : parts.pathname;
  if (pathname === "/" && initialLocation !== null) return initialLocation;
  return joinLocation({ ...parts, pathname: pathname.startsWith("/") ? pathname : `/${pathname}` });
}

/**
 * The in-app location of a link the platform hands over (an app link or a custom-scheme link);
 * null for a text that is not a URL. A custom scheme's host is the first path segment
 * ("corvanta://chat/42" is "/chat/42").
 */
export function locationFromAppLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const web = url.protocol === "http:" || url.protocol === "https:";
  const prefix = web || url.host === "" ? "" : `/${url.host}`;
  const path = `${prefix}${url.pathname}`;
  return `${path.startsWith("/") ? path : `/${path}`}${url.search}${url.hash}`;
}
