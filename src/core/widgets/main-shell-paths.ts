// Facts the main shell reads from its location: the path of the current address as written (not
// decoded). Pure functions, so the rules are tested without a view.

export const newChatLocation = "/chat/new";

/** The parts between "/", empty parts dropped: "/chat/new/" has "chat" and "new". */
export function locationSegments(location: string): string[] {
  return location.split("/").filter((segment) => segment !== "");
}

/** A decoded segment, or null when it doesn't decode (a stray "%") or is no usable id. */
function decodedId(segment: string): string | null {
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return null;
  }
  // An id that can't stand as one request path segment can't name a conversation or artifact.
  return id === "" || id === "." || id === ".." ? null : id;
}

/** The thread of a conversation location ("/chat/" + one segment other than "new"), decoded. */
export function conversationThreadIdOf(location: string): string | null {
  const segments = locationSegments(location);
  if (segments.length !== 2 || segments[0] !== "chat" || segments[1] === "new") return null;
  return decodedId(segments[1]!);
}

/** An id as one location segment; null for an id no location can carry. */
function idSegment(id: string): string | null {
  if (id === "" || id === "." || id === "..") return null;
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate has no encoded form.
    return null;
  }
}

/** The location of a conversation, its id as one segment; null for an id no location can carry. */
export function conversationLocation(threadId: string): string | null {
  const segment = threadId === "new" ? null : idSegment(threadId);
  return segment === null ? null : `/chat/${segment}`;
}

/** The location of a library unit, its retrieval id as one segment; null when none can carry it. */
export function libraryDetailLocation(retrievalId: string): string | null {
  const segment = idSegment(retrievalId);
  return segment === null ? null : `/library/${segment}`;
}

export function isArtifactDetailPath(location: string): boolean {
  const segments = locationSegments(location);
  return segments.length === 2 && segments[0] === "artifacts";
}

export function isArtifactOrderPath(location: string): boolean {
  const segments = locationSegments(location);
  return segments.length === 3 && segments[0] === "artifacts" && segments[2] === "order";
}

/** The artifact of "/artifacts/:id" and the pages under it, decoded. */
export function artifactIdOf(location: string): string | null {
  const segments = locationSegments(location);
  if (segments.length < 2 || segments[0] !== "artifacts") return null;
  return decodedId(segments[1]!);
}

export function isLibraryDetailPath(location: string): boolean {
  const segments = locationSegments(location);
  return segments.length === 2 && segments[0] === "library";
}

export function isSourceDetailPath(location: string): boolean {
  return location.startsWith("/settings/sources/");
}

/** Pages that draw their own header, so the shell shows no app bar over them. */
export function hidesShellAppBar(location: string): boolean {
  return isLibraryDetailPath(location) || isSourceDetailPath(location);
}

const rootLocations: ReadonlySet<string> = new Set([
  newChatLocation,
  "/library",
  "/artifacts",
  "/search",
  "/history",
  "/settings",
]);

/** Where "up" leads from a location, or null for the root pages and conversations. */
export function parentPath(location: string): string | null {
  const path = location === "/" ? newChatLocation : location;
  if (rootLocations.has(path)) return null;
  if (path === "/settings/sources" || path.startsWith("/settings/sources/")) return "/library";
  const segments = locationSegments(path);
  if (segments.length <= 1 || segments[0] === "chat") return null;
  return `/${segments.slice(0, -1).join("/")}`;
}

/** The sidebar destination a location highlights. */
export function sidebarDestinationForPath(location: string): string {
  if (location === newChatLocation) return newChatLocation;
  if (location === "/search" || location.startsWith("/search/")) return "/search";
  if (
    location === "/library" ||
    location === "/settings/sources" ||
    location.startsWith("/library/") ||
    location.startsWith("/settings/sources/")
  ) {
    return "/library";
  }
  if (location === "/settings" || location.startsWith("/settings/")) return "/settings";
  return location;
}

/** The title variant of the app bar: the settings roots use the prominent one. */
export function shellTitleVariant(location: string): "standard" | "prominent" {
  return location === "/settings" || location === "/settings/sources" ? "prominent" : "standard";
}

/** The titles the title rule chooses from. */
export interface ShellTitleTexts {
  readonly titleSources: string;
  readonly titleEditAction: string;
  readonly titleActions: string;
  readonly titleSearch: string;
  readonly titleHistory: string;
  readonly titleLanguage: string;
  readonly titleAbout: string;
  readonly titleDeleteAccount: string;
  readonly titleAccount: string;
  readonly titlePersonalSettings: string;
  readonly newChat: string;
}

/**
 * The app bar's title for a location outside any selection mode: none on the new chat, an artifact
 * order page and the e-mail change page; else the first matching row of the table; a conversation
 * shows its trimmed title, or "New Chat" when that is empty. `artifactTitle` is the loaded
 * artifact's title on its detail page, when it is the artifact of the location.
 */
export function shellTitle(
  location: string,
  texts: ShellTitleTexts,
  context: { conversationTitle?: string | null; artifactTitle?: string | null } = {},
): string | null {
  if (location === newChatLocation) return null;
  if (isArtifactOrderPath(location) || location === "/settings/account/email") return null;
  if (isArtifactDetailPath(location)) {
    const title = context.artifactTitle ?? "";
    return title === "" ? texts.titleActions : title;
  }
  if (location.startsWith("/library")) return texts.titleSources;
  if (location.startsWith("/artifacts/") && location.endsWith("/edit")) return texts.titleEditAction;
  if (location.startsWith("/artifacts")) return texts.titleActions;
  if (location.startsWith("/search")) return texts.titleSearch;
  if (location.startsWith("/history")) return texts.titleHistory;
  if (location === "/settings/language") return texts.titleLanguage;
  if (location === "/settings/about") return texts.titleAbout;
  if (location === "/settings/account/delete") return texts.titleDeleteAccount;
  if (location === "/settings/sources") return texts.titleSources;
  if (location === "/settings/account") return texts.titleAccount;
  if (location.startsWith("/settings")) return texts.titlePersonalSettings;
  const conversationTitle = context.conversationTitle?.trim() ?? "";
  return conversationTitle === "" ? texts.newChat : conversationTitle;
}
