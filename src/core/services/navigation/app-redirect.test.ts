/*
 * Checks the redirect decision for each path under signed-out and active sessions, where null
 * means the navigation stands. Both signed-out statuses run through one shared table, so they must
 * give identical results.
 */
import { describe, expect, it } from "vitest";
import type { SessionStatus } from "../../../auth/models/session-status";
import { appRedirect } from "./app-redirect";

const signedOut: SessionStatus[] = ["expired", "terminating"];

describe("appRedirect", () => {
  describe.each(signedOut)("while %s", (status) => {
    it.each([
      ["/", "/login"],
      ["/chat/new", "/login"],
      ["/chat/abc", "/login"],
      ["/s/conversations/x", "/login"],
      ["/legal", "/login"],
      ["/settings/account", "/login"],
      ["/nowhere", "/login"],
      ["/login", null],
      ["/login/email", null],
      ["/legal/terms", null],
      ["/legal/unknown", null],
      ["/c/x", null],
      ["/s/x", null],
    ])("%s goes to %j", (path, expected) => {
      // "/s/x" stays but "/s/conversations/x" does not, since conversations are excluded from the
      // public prefix; "/legal" lacks the trailing slash its prefix needs.
      expect(appRedirect(path, status)).toBe(expected);
    });
  });

  describe("while active", () => {
    it.each([
      ["/", "/chat/new"],
      ["/login", "/chat/new"],
      ["/login/email", "/chat/new"],
      ["/loginx", "/chat/new"],
      ["/chat/new", null],
      ["/s/conversations/x", null],
      ["/c/x", null],
      ["/s/x", null],
      ["/legal/privacy", null],
      ["/nowhere", null],
    ])("%s goes to %j", (path, expected) => {
      // "/loginx" is redirected too, because the login test is a plain prefix match.
      expect(appRedirect(path, "active")).toBe(expected);
    });
  });
});
