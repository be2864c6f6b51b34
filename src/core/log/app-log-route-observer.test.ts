/*
 * Runs each observer callback on a fresh AppLogRouteObserver and compares the complete list of
 * reported pages, so a surplus report fails as well as a wrong one. An expected empty list means
 * that setPage was not called at all.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLogRouteObserver } from "./app-log-route-observer";

const chat = { name: "chat", typeName: "ChatPage" };
/**
 * The empty string is falsy, so _report falls back to typeName.
 */
const unnamed = { name: "", typeName: "SettingsPage" };

describe("AppLogRouteObserver", () => {
  it.each([
    ["push reports the route", (o: AppLogRouteObserver) => o.didPush(chat, null), ["chat"]],
    [
      "push of a route without a name reports its type name",
      (o: AppLogRouteObserver) => o.didPush(unnamed),
      ["SettingsPage"],
    ],
    ["replace reports the new route", (o: AppLogRouteObserver) => o.didReplace(chat, unnamed), ["chat"]],
    ["pop reports the route now on top", (o: AppLogRouteObserver) => o.didPop(unnamed, chat), ["chat"]],
    ["popping the last route reports nothing", (o: AppLogRouteObserver) => o.didPop(chat, null), []],
  ])("%s", (_case, act, pages) => {
    const setPage = vi.fn<(page: string) => void>();
    act(new AppLogRouteObserver(setPage));
    expect(setPage.mock.calls.map(([page]) => page)).toEqual(pages);
  });
});
