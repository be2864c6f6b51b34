// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppLocalizationsScope, useTextArea } from "./app-localizations-context";
import { lookupAppLocalizations } from "./lookup-app-localizations";
import { areaTexts, defineTextArea } from "./text-area";

const greeting = defineTextArea({ hello: "Hello" }, { hello: "你好" });

function Greeting() {
  return <p>{useTextArea(greeting).hello}</p>;
}

describe("text areas", () => {
  it.each([
    ["en", "Hello"],
    ["zh", "你好"],
  ] as const)("pick the %s texts", (language, text) => {
    expect(areaTexts(greeting, language).hello).toBe(text);
  });

  it("follow the catalogue in scope, English without one", () => {
    const { unmount } = render(
      <AppLocalizationsScope localizations={lookupAppLocalizations("zh-Hant")}>
        <Greeting />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText("你好")).toBeTruthy();
    unmount();
    render(<Greeting />);
    expect(screen.getByText("Hello")).toBeTruthy();
  });
});
