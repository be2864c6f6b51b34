/** The local path of a "file" URI (escapes decoded); null for other URIs and malformed texts. */
export function filePathOfUri(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== "file:" || (url.host !== "" && url.host !== "localhost")) return null;
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}

/** The "file" URI of an absolute local path. */
export function fileUriOfPath(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}

/** The last non-empty segment of a path or URI, decoded where it can be; null when there is none. */
export function lastPathSegment(text: string): string | null {
  const withoutQuery = text.split(/[?#]/, 1)[0] ?? "";
  const segment = withoutQuery
    .split("/")
    .filter((part) => part !== "")
    .pop();
  if (!segment) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
