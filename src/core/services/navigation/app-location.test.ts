/*
 * Checks, as tables of input and result, how raw location texts become in-app locations. The cases
 * cover recording an initial location, choosing where a router starts, and turning platform links
 * into paths. The functions are pure, so rows are independent.
 */
import { describe, expect, it } from "vitest";
import { locationFromAppLink, normalizeInitialLocation, resolveStartLocation } from "./app-location";

describe("normalizeInitialLocation", () => {
  it.each([
    ["/", null],
    ["", null],
    ["   ", null],
    ["  /  ", null],
    ["  /#/chat/42 ", "/chat/42"],
    ["/#/library", "/library"],
    ["/library", "/library"],
    ["/chat#top", "/chat#top"],
    ["/c/x?lc=zh-CN", "/c/x?lc=zh-CN"],
    ["https://corvanta.example/#/settings", "/settings"],
  ])("%j gives %j", (raw, expected) => {
    // "/chat#top" stays whole because its fragment, "top", does not start with "/".
    expect(normalizeInitialLocation(raw)).toBe(expected);
  });
});

describe("resolveStartLocation", () => {
  it.each([
    ["/", "/chat/42", "/chat/42"],
    ["", "/chat/42", "/chat/42"],
    ["/?ref=mail", "/chat/42", "/chat/42"],
    ["/", null, "/"],
    ["?ref=mail", null, "/?ref=mail"],
    // Only a launch route of "/" lets the initial location in; later routers get none.
    ["/s/conversations/t1", "/library", "/s/conversations/t1"],
    ["/s/conversations/t1", null, "/s/conversations/t1"],
    ["/#/chat/42", "/chat/42", "/chat/42"],
  ])("launch %j with initial %j starts at %j", (launch, initial, expected) => {
    // "?ref=mail" has an empty path, which becomes "/" and keeps its query; with an initial
    // location, that query is dropped.
    expect(resolveStartLocation(launch, initial)).toBe(expected);
  });
});

describe("locationFromAppLink", () => {
  it.each([
    ["https://corvanta.example/c/tok?lc=en", "/c/tok?lc=en"],
    ["https://corvanta.example", "/"],
    ["corvanta://chat/42", "/chat/42"],
    ["corvanta:///s/conversations/t", "/s/conversations/t"],
    ["not a link", null],
  ])("%j opens %j", (link, expected) => {
    expect(locationFromAppLink(link)).toBe(expected);
  });
});
