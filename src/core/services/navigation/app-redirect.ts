import type { SessionStatus } from "../../../auth/models/session-status";

export const loginLocation = "/login";
export const homeLocation = "/chat/new";

/** Plain prefix tests on the path (no query, no fragment). */
function classify(path: string) {
  const sharedConversation = path.startsWith("/s/conversations/");
  return {
    login: path.startsWith("/login"),
    legal: path.startsWith("/legal/"),
    public: (path.startsWith("/s/") || path.startsWith("/c/")) && !sharedConversation,
  };
}

/**
 * Where a navigation to `path` goes instead, for the status a router was built for; null when it
 * stands. Signed-out users stay on the login, legal and public share pages; signed-in users skip
 * the login pages; "/" always leads on to the new chat.
 */
export function appRedirect(path: string, status: SessionStatus): string | null {
  const kind = classify(path);
  if ((status === "expired" || status === "terminating") && !kind.login && !kind.legal && !kind.public) {
    return loginLocation;
  }
  if (status === "active" && kind.login) return homeLocation;
  if (path === "/") return homeLocation;
  return null;
}
