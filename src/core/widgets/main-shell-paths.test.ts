/*
 * Checks the main shell's path helpers with tables of inputs and expected results: ids read from
 * and written into locations, the parent that back goes up to, the sidebar entry to highlight, and
 * the app bar's title and look. Reading and writing an id are also run one after the other, so
 * that a change to one alone shows up. Titles are compared with the real English and Chinese
 * texts, so rewording those texts can fail a case here.
 */
import { describe, expect, it } from "vitest";
import { shellTexts } from "../../l10n/shell-texts";
import {
  artifactIdOf,
  conversationLocation,
  conversationThreadIdOf,
  hidesShellAppBar,
  parentPath,
  shellTitle,
  shellTitleVariant,
  sidebarDestinationForPath,
} from "./main-shell-paths";

describe("conversationThreadIdOf", () => {
  // An id is exactly one segment after `/chat`, give or take a trailing slash, and `new` is
  // reserved for the new chat. The split comes before the decoding, so `a%2Fb` stays one segment
  // and gives `a/b`.
  it.each([
    ["/chat/t1", "t1"],
    ["/chat/%20x", " x"],
    ["/chat/a%2Fb", "a/b"],
    ["/chat/t1/", "t1"],
    ["/chat/new", null],
    ["/chat/new/", null],
    ["/chat", null],
    ["/chat/t1/more", null],
    ["/library/t1", null],
    // A segment that doesn't decode, or decodes to no usable id, names no conversation.
    ["/chat/100%", null],
    ["/chat/%2E", null],
    ["/chat/%2E%2E", null],
  ])("%s gives %j", (location, id) => {
    expect(conversationThreadIdOf(location)).toBe(id);
  });

  it("artifact ids decode the same way", () => {
    // Unlike a conversation, an artifact still gives its id on a deeper page:
    // `/artifacts/a%201/edit` reads `a 1`, while `/chat/t1/more` reads null.
    expect([
      artifactIdOf("/artifacts/a%201/edit"),
      artifactIdOf("/artifacts"),
      artifactIdOf("/artifacts/%"),
    ]).toEqual(["a 1", null, null]);
  });
});

describe("conversationLocation", () => {
  it.each([
    ["t1", "/chat/t1"],
    [" x", "/chat/%20x"],
    ["a/b?c#d", "/chat/a%2Fb%3Fc%23d"],
    ["", null],
    [".", null],
    ["..", null],
    ["new", null],
    ["\uD800", null],
  ])("%j gives %j", (id, location) => {
    expect(conversationLocation(id)).toBe(location);
  });

  it("reads back as the same id", () => {
    // `%41` is the telling case: its percent sign has to be written as `%25`, or reading the
    // location back would give `A`.
    for (const id of [" x", "a/b", "%41", "新对话"]) {
      expect(conversationThreadIdOf(conversationLocation(id)!)).toBe(id);
    }
  });
});

describe("parentPath", () => {
  // Null means there is nothing above, which `navigateUp` in the controller answers with the new
  // chat and an open sidebar. Pages under `/settings/sources` go up to `/library`, not to
  // `/settings`.
  it.each([
    ["/", null],
    ["/chat/new", null],
    ["/library", null],
    ["/artifacts", null],
    ["/search", null],
    ["/history", null],
    ["/settings", null],
    ["/chat/t1", null],
    ["/artifacts/a1/edit", "/artifacts/a1"],
    ["/artifacts/a1", "/artifacts"],
    ["/settings/account/email", "/settings/account"],
    ["/library/r1", "/library"],
    ["/settings/sources", "/library"],
    ["/settings/sources/s1", "/library"],
    // Segments stay as written.
    ["/artifacts/a%201/order", "/artifacts/a%201"],
    ["/unknown", null],
  ])("%s goes up to %j", (location, parent) => {
    expect(parentPath(location)).toBe(parent);
  });
});

describe("sidebarDestinationForPath", () => {
  // Whole segments are matched, not prefixes: `/search/x` highlights `/search`, but `/searching`
  // stays itself. A conversation is its own destination, so its own entry can be highlighted.
  it.each([
    ["/chat/new", "/chat/new"],
    ["/search", "/search"],
    ["/search/x", "/search"],
    ["/searching", "/searching"],
    ["/library", "/library"],
    ["/library/r1", "/library"],
    ["/settings/sources", "/library"],
    ["/settings/sources/s1", "/library"],
    ["/settings", "/settings"],
    ["/settings/account", "/settings"],
    ["/history", "/history"],
    ["/chat/t1", "/chat/t1"],
  ])("%s highlights %s", (location, destination) => {
    expect(sidebarDestinationForPath(location)).toBe(destination);
  });
});

describe("shellTitle", () => {
  const en = shellTexts.en;
  // Null is a page without a shell title. A source under `/library` keeps the title Sources, while
  // one under `/settings/sources` falls back to the settings title.
  it.each([
    ["/chat/new", null],
    ["/library", "Sources"],
    ["/library/r1", "Sources"],
    ["/artifacts", "Actions"],
    ["/artifacts/a1/edit", "Edit action"],
    ["/artifacts/a1/order", null],
    ["/search", "Search"],
    ["/history", "Conversation history"],
    ["/settings", "Personal settings"],
    ["/settings/language", "Language"],
    ["/settings/about", "About"],
    ["/settings/account", "Account"],
    ["/settings/account/email", null],
    ["/settings/account/delete", "Delete Account"],
    ["/settings/sources", "Sources"],
    ["/settings/sources/s1", "Personal settings"],
  ])("%s is titled %j", (location, title) => {
    expect(shellTitle(location, en)).toBe(title);
  });

  it.each([
    ["  Trip plan ", "Trip plan"],
    ["   ", "New Chat"],
    [null, "New Chat"],
  ])("a conversation titled %j shows %j", (conversationTitle, title) => {
    expect(shellTitle("/chat/t1", en, { conversationTitle })).toBe(title);
  });

  it("an artifact detail shows the loaded title, else Actions; Chinese texts follow the language", () => {
    expect(shellTitle("/artifacts/a1", en, { artifactTitle: "Plan" })).toBe("Plan");
    expect(shellTitle("/artifacts/a1", en, { artifactTitle: "" })).toBe("Actions");
    expect(shellTitle("/artifacts/a1", shellTexts.zh)).toBe("行动");
    expect(shellTitle("/chat/t1", shellTexts.zh, { conversationTitle: " " })).toBe("新对话");
  });

  it("only the settings roots are prominent, and only detail pages drop the bar", () => {
    // `map` also passes the index and the array, so a second parameter added to either helper
    // would receive the index here.
    expect(["/settings", "/settings/sources", "/settings/about"].map(shellTitleVariant)).toEqual([
      "prominent",
      "prominent",
      "standard",
    ]);
    expect(
      ["/library/r1", "/settings/sources/s1", "/library", "/settings/sources"].map(hidesShellAppBar),
    ).toEqual([true, true, false, false]);
  });
});
