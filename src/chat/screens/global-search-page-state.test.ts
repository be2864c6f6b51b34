/*
 * Tables of cases for the search page's three pure helpers: which content a field text and a
 * search state lead to, when a typed text still waits for its search, and which path a saved
 * unit's id yields. States are built straight from the models, so nothing is rendered and no
 * service is asked.
 */
import { describe, expect, it } from "vitest";
import { testThread } from "../../core/widgets/testing/shell-test-providers";
import { GlobalSearchResult, GlobalSearchState } from "../models/global-search-result";
import {
  globalSearchContentState,
  isGlobalSearchPending,
  libraryUnitLocation,
} from "./global-search-page-state";

const failure = new Error("down");
const found = new GlobalSearchResult([], [testThread("t1")], null, null);
const nothing = GlobalSearchResult.empty;
/**
 * An empty answer with one failed branch can't prove that nothing matches, so it has to read as an
 * error. In the next fixture a found conversation outweighs the failed library branch.
 */
const onlyConversationsFailed = new GlobalSearchResult([], [], null, failure);
const libraryFailedConversationsFound = new GlobalSearchResult([], [testThread("t1")], failure, null);
const bothFailed = new GlobalSearchResult([], [], failure, failure);
const state = (query: string, result: GlobalSearchResult | null, isLoading = false, error: unknown = null) =>
  new GlobalSearchState(query, result, isLoading, error);

describe("the search page's content state", () => {
  it.each([
    { name: "an empty field", text: "  ", state: state("tea", found), key: "initial" },
    { name: "a text not yet searched", text: "teas", state: state("tea", found), key: "loading" },
    { name: "the first load", text: "tea", state: state("tea", null, true), key: "loading" },
    { name: "a reload with results kept", text: "tea ", state: state("tea", found, true), key: "results" },
    {
      name: "a failure with nothing to show",
      text: "tea",
      state: state("tea", null, false, failure),
      key: "error",
    },
    { name: "no result and no load", text: "tea", state: state("tea", null), key: "initial" },
    { name: "both branches failed", text: "tea", state: state("tea", bothFailed), key: "error" },
    {
      name: "nothing found and a branch failed",
      text: "tea",
      state: state("tea", onlyConversationsFailed),
      key: "error",
    },
    {
      name: "one branch failed, the other found",
      text: "tea",
      state: state("tea", libraryFailedConversationsFound),
      key: "results",
    },
    { name: "nothing found", text: "tea", state: state("tea", nothing), key: "no-results" },
  ])("is $key for $name", ({ text, state: searchState, key }) => {
    // The order of the tests inside the function decides overlapping cases: "tea " trims to the
    // searched "tea" and a result is kept, so a running load still gives results and not loading.
    expect(globalSearchContentState(text, searchState)).toBe(key);
  });

  it("calls a trimmed text unlike the searched query pending", () => {
    expect(isGlobalSearchPending(" tea ", state("tea", found))).toBe(false);
    expect(isGlobalSearchPending("te", state("tea", found))).toBe(true);
    // A blank text is never pending, even beside an empty query.
    expect(isGlobalSearchPending("   ", state("", null))).toBe(false);
  });
});

describe("the location of a saved unit", () => {
  it.each([
    { id: "r1", location: "/library/r1" },
    { id: "a/b?c#d", location: "/library/a%2Fb%3Fc%23d" },
    { id: "..", location: null },
    { id: "", location: null },
    { id: "\uD800", location: null },
  ])("is $location for $id", ({ id, location }) => {
    // Encoding leaves ".." as it is, and a URL would resolve it as the parent path, so it is
    // refused by name. A lone surrogate makes encodeURIComponent throw, which becomes null.
    expect(libraryUnitLocation(id)).toBe(location);
  });
});
