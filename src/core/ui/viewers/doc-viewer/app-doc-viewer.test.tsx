// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { deferred } from "../../../utils/deferred";
import { appScaling } from "../../responsive/app-scaling";
import { mountViewerHost, openViewer, pressBack } from "../testing/viewer-test-host";
import { AppDocViewer } from "./app-doc-viewer";

afterEach(() => {
  cleanup();
  // The scaling is an object shared by the whole module, so it is reset after each test to keep
  // one test's scale out of the next one's pixel widths.
  appScaling.reset();
});

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Looks the gutter up afresh on each call, because switching modes removes and recreates it. It
 * throws while the gutter is absent, which is what lets waitFor retry it.
 */
const gutter = () => screen.getByTestId("app-doc-viewer-line-numbers");

describe("AppDocViewer", () => {
  it("opens a Markdown file rendered and switches to its source with line numbers and back", async () => {
    mountViewerHost();
    // The trailing space is deliberate: the title keeps the name as given, while the extension is
    // read from the trimmed, lower-cased name and still gives "md".
    openViewer(() => AppDocViewer.show("Notes.MD ", async () => bytes("# Plan\n\n- one\n")));
    await screen.findByRole("heading", { name: "Plan" });
    expect(screen.getByTestId("app-doc-viewer-title").textContent).toBe("Notes.MD ");
    expect(screen.getByText("MD")).toBeTruthy();
    expect(screen.queryByTestId("app-doc-viewer-line-numbers")).toBeNull();

    const modeSwitch = screen.getByTestId("app-doc-viewer-mode-switch");
    expect(modeSwitch.getAttribute("aria-label")).toBe("Source mode");
    fireEvent.click(modeSwitch);
    // The trailing line break adds a fourth line.
    expect(gutter().textContent).toBe("1\n2\n3\n4");
    // Four lines have one digit: 6 + 14 = 20, raised to the minimum of 24.
    expect(gutter().style.width).toBe("24px");
    // The text comes back exact because four lines fit in one run; the line break between two runs
    // belongs to neither block, so a file over 200 lines would not compare equal this way.
    expect(screen.getByTestId("app-doc-viewer-code-background").textContent).toBe("# Plan\n\n- one\n");
    expect(screen.getByTestId("app-doc-viewer-mode-switch").getAttribute("aria-label")).toBe("Preview mode");

    fireEvent.click(screen.getByTestId("app-doc-viewer-mode-switch"));
    expect(screen.getByRole("heading", { name: "Plan" })).toBeTruthy();
  });

  it("shows code files with a gutter sized by the line count, and other files as wrapped text", async () => {
    mountViewerHost();
    const tenLines = Array.from({ length: 10 }, (_, i) => `line ${i}`).join("\n");
    openViewer(() => AppDocViewer.show("main.py", async () => bytes(tenLines)));
    // Ten lines have two digits, so 2 * 6 + 14 = 26. The wait is needed because the gutter appears
    // after the loader's promise has settled.
    await waitFor(() => expect(gutter().style.width).toBe("26px"));
    expect(gutter().textContent?.split("\n")).toHaveLength(10);
    expect(screen.getByText("PY")).toBeTruthy();

    pressBack();
    openViewer(() => AppDocViewer.show("README", async () => bytes("plain words")));
    await screen.findByText("plain words");
    expect(screen.getByText("FILE")).toBeTruthy();
    expect(screen.queryByTestId("app-doc-viewer-line-numbers")).toBeNull();
    expect(screen.queryByTestId("app-doc-viewer-mode-switch")).toBeNull();
  });

  it("copies the untrimmed content and confirms, but offers no copy for a blank document", async () => {
    const { clipboard } = mountViewerHost();
    // Spaces and line breaks trim to nothing, so the document counts as empty although its bytes
    // are not.
    openViewer(() => AppDocViewer.show("blank.txt", async () => bytes("  \n \n")));
    await screen.findByText("Document is empty");
    expect(screen.queryByTestId("app-doc-viewer-copy")).toBeNull();

    pressBack();
    openViewer(() => AppDocViewer.show("notes.txt", async () => bytes("  keep spaces \n")));
    const copy = await screen.findByTestId("app-doc-viewer-copy");
    // The async act lets the clipboard promise settle, so the confirmation that follows it is
    // rendered inside act.
    await act(async () => fireEvent.click(copy));
    expect(clipboard.writes).toEqual(["  keep spaces \n"]);
    await screen.findByText("Copied");
  });

  it("shows the failure view for a failed load, and the content once Retry succeeds", async () => {
    mountViewerHost({ locale: "zh" });
    // The first call fails and later ones succeed, so the second text can appear only if Retry
    // runs the loader again.
    let calls = 0;
    openViewer(() =>
      AppDocViewer.show("log.txt", async () => {
        calls++;
        if (calls === 1) throw new Error("socket closed");
        return bytes("second try");
      }),
    );
    await screen.findByText("无法读取文件内容。");
    // The message comes from the localized texts; the error's own wording must not reach the
    // screen.
    expect(screen.queryByText(/socket closed/)).toBeNull();
    fireEvent.click(screen.getByTestId("app-doc-viewer-retry"));
    await screen.findByText("second try");
  });

  it("shows malformed UTF-8 as replacement characters instead of failing", async () => {
    mountViewerHost();
    // 0x6f 0x6b is "ok" and 0x21 is "!", while 0xff can never occur in UTF-8 and decodes to
    // U+FFFD.
    openViewer(() => AppDocViewer.show("data.bin", async () => new Uint8Array([0x6f, 0x6b, 0xff, 0x21])));
    await screen.findByText("ok\uFFFD!");
  });

  it("closes on back while loading and drops the late answer", async () => {
    mountViewerHost();
    // A promise settled by hand keeps the viewer loading until the test has closed it.
    const answer = deferred<Uint8Array>();
    const viewer = openViewer(() => AppDocViewer.show("late.txt", () => answer.promise));
    expect(screen.getByTestId("app-doc-viewer")).toBeTruthy();
    expect(pressBack()).toBe(true);
    // Waiting for the viewer's own promise first proves that it closes without the loader's
    // answer, and makes the answer below a late one.
    await viewer.result;
    await act(async () => answer.resolve(bytes("too late")));
    expect(screen.queryByTestId("app-doc-viewer")).toBeNull();
    expect(screen.queryByText("too late")).toBeNull();
  });

  it("opens only the web link of a Markdown document", async () => {
    const { launcher } = mountViewerHost();
    openViewer(() =>
      AppDocViewer.show("links.md", async () =>
        bytes("[bad](javascript:alert(1)) and [good](https://example.com/ok)"),
      ),
    );
    fireEvent.click(await screen.findByRole("button", { name: "good" }));
    expect(screen.queryByRole("button", { name: "bad" })).toBeNull();
    // Comparing the whole list also shows that nothing else was launched.
    await waitFor(() => expect(launcher.opened).toEqual(["https://example.com/ok"]));
  });
});
