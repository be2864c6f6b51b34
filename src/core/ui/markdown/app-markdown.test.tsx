// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryUrlLauncher } from "../../platform/app-launcher/app-launcher-memory";
import { urlLauncherProvider } from "../../platform/app-launcher/app-launcher-provider";
import { ProviderContainer } from "../../providers/container";
import { ProviderScope } from "../../providers/react";
import { AppMarkdown, type AppMarkdownProps } from "./app-markdown";

// Unmounts between tests, so the document-wide screen queries don't find elements of an earlier
// one.
afterEach(cleanup);

/**
 * Renders with a launcher that records what it is asked to open, so no test leaves the page. A
 * test passes its own launcher when it has to configure it first.
 */
function mount(props: AppMarkdownProps, launcher = new MemoryUrlLauncher()) {
  const container = new ProviderContainer({ overrides: [urlLauncherProvider.overrideWithValue(launcher)] });
  const wrap = (node: ReactNode) => <ProviderScope container={container}>{node}</ProviderScope>;
  const view = render(wrap(<AppMarkdown {...props} />));
  return {
    ...view,
    launcher,
    // Placed after the spread to replace the library's rerender, which takes a whole element.
    // Wrapping in the same container keeps the tree's shape, so React updates the mounted
    // component instead of building a new one.
    rerender: (next: AppMarkdownProps) => view.rerender(wrap(<AppMarkdown {...next} />)),
  };
}

describe("AppMarkdown", () => {
  it("draws the common blocks as elements", () => {
    const { container } = mount({
      source: [
        "# Title",
        "",
        "Some **bold**, *soft* and `code`.",
        "",
        "- one",
        "- two",
        "",
        "3. three",
        "",
        "> quoted",
        "",
        "```ts",
        "const a = 1;",
        "```",
        "",
        "| a | b |",
        "|:--|--:|",
        "| 1 | 2 |",
      ].join("\n"),
    });
    expect(screen.getByRole("heading", { level: 1, name: "Title" })).toBeTruthy();
    expect(container.querySelector("strong")?.textContent).toBe("bold");
    // The paragraph in the selector keeps the code inside the fenced block from matching.
    expect(container.querySelector("p code")?.textContent).toBe("code");
    expect([...container.querySelectorAll("ul li")].map((li) => li.textContent)).toEqual(["one", "two"]);
    // The list starts at the number written in the source, not at 1.
    expect(container.querySelector("ol")?.getAttribute("start")).toBe("3");
    expect(container.querySelector("blockquote")?.textContent?.trim()).toBe("quoted");
    expect(container.querySelector("pre")?.getAttribute("data-language")).toBe("ts");
    // The newline before the closing fence belongs to the code text.
    expect(container.querySelector("pre code")?.textContent).toBe("const a = 1;\n");
    // The colons in the table's delimiter row set the alignment, and it has to reach the body
    // cells too: left for the first column, right for the second.
    expect(container.querySelector("td")?.style.textAlign).toBe("left");
    expect(container.querySelectorAll("td")[1]?.style.textAlign).toBe("right");
  });

  // Covers HTML as a block of its own and HTML inside a paragraph. No element may come of either,
  // yet the characters must stay readable.
  it("keeps raw HTML as text", () => {
    const { container } = mount({
      source: '<script>alert(1)</script>\n\nInline <img src="x" onerror="alert(2)"> here',
    });
    expect(container.querySelector("script, img")).toBeNull();
    expect(container.textContent).toContain("<script>alert(1)</script>");
    expect(container.textContent).toContain('<img src="x" onerror="alert(2)">');
  });

  it("makes buttons only of http, https and mailto links, and never an anchor", () => {
    const onOpenLink = vi.fn((_href: string) => {});
    const { container } = mount({
      onOpenLink,
      source: [
        "[web](https://example.com/a) [plain](http://example.com/b) [mail](mailto:someone@example.com)",
        "[script](javascript:alert(1)) [intent](intent://scan/#Intent;end) [file](file:///etc/hosts)",
        "[relative](/chat/new) [custom](corvanta://x) bare https://example.org/c",
      ].join("\n"),
    });
    expect(container.querySelector("a")).toBeNull();
    const buttons = screen.getAllByRole("button");
    // The full list in order shows that nothing else became a button. The bare address is linked
    // as well, with itself as the label.
    expect(buttons.map((button) => button.textContent)).toEqual([
      "web",
      "plain",
      "mail",
      "https://example.org/c",
    ]);
    // A refused link loses only its behaviour; its label stays in the text.
    for (const name of ["script", "intent", "file", "relative", "custom"]) {
      expect(container.textContent).toContain(name);
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
    for (const button of buttons) fireEvent.click(button);
    // Only the first argument of each call is compared, and it must be the address exactly as
    // written in the source.
    expect(onOpenLink.mock.calls.map(([href]) => href)).toEqual([
      "https://example.com/a",
      "http://example.com/b",
      "mailto:someone@example.com",
      "https://example.org/c",
    ]);
  });

  it("opens links through the platform's URL launcher unless told otherwise", async () => {
    const launcher = new MemoryUrlLauncher();
    // Makes the launcher report failure, so the test covers the default route and a refused open
    // together.
    launcher.opens = false;
    mount({ source: "[docs](https://example.com/docs)" }, launcher);
    fireEvent.click(screen.getByRole("button", { name: "docs" }));
    // A launcher that does not open is ignored: nothing is thrown or reported.
    await vi.waitFor(() => expect(launcher.opened).toEqual(["https://example.com/docs"]));
  });

  it("draws a block again only when its own source changes", () => {
    // The same function is passed to both renders, which leaves the source text as the only prop
    // that differs.
    const renderImage = vi.fn((src: string, alt: string) => <span data-src={src}>{alt}</span>);
    const view = mount({ source: "![cat](https://example.com/cat.png)\n\nfirst", renderImage });
    view.rerender({ source: "![cat](https://example.com/cat.png)\n\nsecond", renderImage });
    expect(screen.getByText("second")).toBeTruthy();
    // One call over two renders: the image block's source is the same in both, so the change in
    // the paragraph after it must not draw it again.
    expect(renderImage).toHaveBeenCalledTimes(1);
  });
});
