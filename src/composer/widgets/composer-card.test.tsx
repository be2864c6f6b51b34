// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryTemporaryFiles } from "../../core/platform/temporary-files/temporary-files-memory";
import { temporaryFilesProvider } from "../../core/platform/temporary-files/temporary-files-provider";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { type AppMediaQueryOverrides, AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { ComposerCapsule } from "../models/composer-capsule";
import { ComposerQuoteAttachment } from "../models/composer-quote-attachment";
import { ComposerState } from "../models/composer-state";
import { ComposerCard, type ComposerCardProps } from "./composer-card";

// Unmounts the card after each test. Testing Library registers this by itself only where a global
// afterEach exists, and here afterEach is an import.
afterEach(cleanup);

const quote = ComposerCapsule.quote("m1", "the quoted line");
const text = ComposerCapsule.text("t1", "pasted text");
const link = ComposerCapsule.url("u1", "https://a.test/x");
/**
 * The number goes into both the id and the title, so unit(1) becomes the capsule "retrieval:u1"
 * titled "Unit 1".
 */
const unit = (n: number) =>
  ComposerCapsule.retrieval({ sourceItemId: "s", unitId: `u${n}`, title: `Unit ${n}` });
const file = (label: string, id = "f1") => ComposerCapsule.file(label, id, "data:,x", "k");

/**
 * A promise the test settles by hand, to hold a send or a menu open while it checks the card. The
 * executor runs synchronously, so resolve is already assigned when it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Renders the card with spies for its callbacks and returns the spies. Entries in props override
 * the defaults, so a test that passes its own onSubmit must check that function, as calls.submit
 * is then not wired up.
 */
function renderCard(
  props: Partial<ComposerCardProps> = {},
  media: AppMediaQueryOverrides = { disableAnimations: false },
) {
  const container = new ProviderContainer({
    overrides: [temporaryFilesProvider.overrideWithValue(new MemoryTemporaryFiles())],
  });
  const calls = {
    submit: vi.fn(async (_t: string) => {}),
    stop: vi.fn(),
    remove: vi.fn(),
    quote: vi.fn(),
    saves: vi.fn(),
    preview: vi.fn((_capsule: ComposerCapsule) => {}),
  };
  // Plays the screen that owns the text. Since text and onTextChange come after the spread,
  // props.text serves as the initial value only, and typing re-renders the card with the new
  // value.
  function Host() {
    const [value, setValue] = useState(props.text ?? "");
    return (
      <ComposerCard
        state={new ComposerState()}
        variant="conversation"
        isGenerating={false}
        inputEnabled
        onSubmit={calls.submit}
        onStop={calls.stop}
        onRemoveCapsule={calls.remove}
        onOpenMaterialMenu={async () => {}}
        onOpenSavedItems={calls.saves}
        onOpenQuotedMessage={calls.quote}
        onPreviewCapsule={calls.preview}
        {...props}
        text={value}
        onTextChange={setValue}
      />
    );
  }
  render(
    <ProviderScope container={container}>
      <AppMediaQueryScope value={media}>
        <Host />
      </AppMediaQueryScope>
    </ProviderScope>,
  );
  return calls;
}

/**
 * Looks the button up again on each call, so a check reads the element as it stands after the
 * latest render.
 */
const submit = () => screen.getByTestId<HTMLButtonElement>("composer-submit");

describe("ComposerCard", () => {
  // The disabled check covers the empty field without capsules. Of the next two clicks the second
  // is dropped because the first send is still pending, and the blanks around the text must
  // survive.
  it("sends the text as typed, and ignores taps while that send still runs", async () => {
    const running = deferred();
    const onSubmit = vi.fn(() => running.promise);
    renderCard({ onSubmit });
    expect(submit().disabled).toBe(true);
    fireEvent.change(screen.getByTestId("composer-input"), { target: { value: "  Where?  " } });
    fireEvent.click(submit());
    fireEvent.click(submit());
    expect(onSubmit.mock.calls).toEqual([["  Where?  "]]);
    // Resolving inside an async act lets the card's finally block run and release its guard. The
    // mock leaves the text in place, so the following click sends a second time.
    await act(async () => running.resolve());
    fireEvent.click(submit());
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  // Stop is decided before the input state and the text are looked at, so neither can disable it.
  it("while generating shows Stop generating, enabled with no text and input off, and calls only onStop", () => {
    const calls = renderCard({ isGenerating: true, inputEnabled: false });
    expect([submit().title, submit().disabled]).toEqual(["Stop generating", false]);
    fireEvent.click(submit());
    expect([calls.stop.mock.calls.length, calls.submit.mock.calls.length]).toEqual([1, 0]);
  });

  it("a link capsule alone enables Send and shows in no strip; submitting with capsules is grey and disabled", () => {
    renderCard({ state: new ComposerState([link]) });
    expect([submit().disabled, submit().dataset.look]).toEqual([false, "orange"]);
    expect(screen.queryByTestId("composer-capsule-strip")).toBeNull();
    expect(screen.queryByTestId("composer-media-strip")).toBeNull();
    // The second render needs an empty document, otherwise the lookup by test id would find two
    // submit buttons and throw.
    cleanup();
    renderCard({ state: new ComposerState([link], true), text: "hi" });
    expect([submit().disabled, submit().dataset.look]).toEqual([true, "grey"]);
  });

  // Opening a quote passes the message id "m1", whereas removing it passes the capsule id
  // "quote:m1"; mixing the two up would break one of the callbacks. The older quote m0 gets no
  // tile.
  it("shows the last quote as its tile and the other capsules as chips; taps and removals go by id", () => {
    const older = ComposerCapsule.quote("m0", "older");
    const calls = renderCard({ state: new ComposerState([older, quote, text, link]) });
    expect(screen.getAllByTestId("composer-quote-capsule")).toHaveLength(1);
    expect(screen.getByTestId("composer-quote-capsule").textContent).toContain("the quoted line");
    fireEvent.click(screen.getByTestId("composer-quote-open"));
    fireEvent.click(screen.getByTitle("Remove quote"));
    fireEvent.click(screen.getByTestId("composer-capsule-remove-t1"));
    expect(calls.quote.mock.calls).toEqual([["m1"]]);
    expect(calls.remove.mock.calls).toEqual([["quote:m1"], ["t1"]]);
  });

  // An explicit null replaces the default spy through the props spread, so the tile has no
  // callback to run.
  it("a quote tile without a quote callback does nothing when tapped but still closes", () => {
    const calls = renderCard({ state: new ComposerState([quote]), onOpenQuotedMessage: null });
    fireEvent.click(screen.getByTestId("composer-quote-open"));
    fireEvent.click(screen.getByTitle("Remove quote"));
    expect([calls.quote.mock.calls.length, calls.remove.mock.calls]).toEqual([0, [["quote:m1"]]]);
  });

  // Blanks and case are ignored when the type is found: " Report.PDF " counts as pdf. A trailing
  // dot or a name without a dot gives the generic icon and FILE.
  it.each([
    [" Report.PDF ", "pdf", "PDF"],
    ["letter.docx", "description", "DOCX"],
    ["notes.md", "article", "MD"],
    ["archive.", "attachFile", "FILE"],
    ["README", "attachFile", "FILE"],
  ])("a file named %j gets the %s icon and type label %s", (label, icon, type) => {
    renderCard({ state: new ComposerState([file(label)]) });
    const surface = screen.getByTestId("composer-file-tile-surface-f1");
    expect(surface.querySelector("[data-file-icon]")?.getAttribute("data-file-icon")).toBe(icon);
    // The label is shown untrimmed with the type directly after it, so the first row reads "
    // Report.PDF PDF".
    expect(surface.textContent).toBe(`${label}${type}`);
  });

  // The image is uploading and the file has failed, so each marker is checked both where it
  // belongs and where it must be absent.
  it("shows upload veil and failed badge by state; the tile and its remove button still react", () => {
    const uploading = ComposerCapsule.image("a.png", "i1", "data:,", "k").copyWith({ state: "uploading" });
    const failed = file("b.txt", "f2").copyWith({ state: "failed" });
    const calls = renderCard({ state: new ComposerState([uploading, failed]) });
    expect(screen.getByTestId("composer-attachment-uploading-i1")).toBeTruthy();
    expect(screen.queryByTestId("composer-attachment-upload-failed-i1")).toBeNull();
    expect(screen.getByTestId("composer-attachment-upload-failed-f2").title).toBe(
      "Upload failed. Send again to retry.",
    );
    expect(screen.queryByTestId("composer-attachment-uploading-f2")).toBeNull();
    // The first button under the tile opens the preview; removal has a button with its own test
    // id.
    fireEvent.click(screen.getByTestId("composer-image-tile-i1").querySelector("button")!);
    fireEvent.click(screen.getByTestId("composer-capsule-remove-i1"));
    expect(calls.preview.mock.calls.map(([capsule]) => capsule.id)).toEqual(["i1"]);
    expect(calls.remove.mock.calls).toEqual([["i1"]]);
  });

  // The file sits between the two units to show that it is neither counted nor cleared.
  it("the saved-items card counts the units, opens the sheet and clears only the units, one by one", () => {
    const calls = renderCard({ state: new ComposerState([unit(1), file("a.txt"), unit(2)]) });
    const card = screen.getByTestId("selected-knowledge-composer-card");
    expect(card.textContent).toContain("2 saves selected");
    expect(card.textContent).toContain("Unit 1 and 2 saves");
    fireEvent.click(card.querySelector("button")!);
    fireEvent.click(screen.getByTestId("selected-knowledge-clear"));
    expect(calls.saves).toHaveBeenCalledTimes(1);
    // Clearing calls onRemoveCapsule once per unit, in capsule order, rather than making one bulk
    // call.
    expect(calls.remove.mock.calls).toEqual([["retrieval:u1"], ["retrieval:u2"]]);
  });

  it("a quoted file attachment shows its file mark", () => {
    const attachment = new ComposerQuoteAttachment({
      mediaObjectId: "mo7",
      displayName: "plan.pdf",
      type: "file",
    });
    renderCard({ state: new ComposerState([ComposerCapsule.quote("m2", "", attachment)]) });
    expect(screen.getByTestId("composer-quote-file-mo7")).toBeTruthy();
    expect(screen.getByTestId("composer-quote-capsule").textContent).toContain("plan.pdf");
  });

  // With animations disabled the backdrop element stays in the page, but its filter style must be
  // empty.
  it("blurs the conversation backdrop, and leaves the blur out when animations are disabled", () => {
    renderCard();
    expect(screen.getByTestId("composer-conversation-glass-backdrop").dataset.blur).toBe("on");
    cleanup();
    renderCard({}, { disableAnimations: true });
    const backdrop = screen.getByTestId("composer-conversation-glass-backdrop");
    expect([backdrop.dataset.blur, backdrop.style.backdropFilter]).toEqual(["off", ""]);
  });

  // Both clicks arrive before the menu promise settles, so the second must not open another menu.
  // The active mark goes once the promise resolves.
  it("opens the material menu once while it is open, marking the add button active", async () => {
    const menu = deferred();
    const open = vi.fn((_anchor: HTMLElement | null) => menu.promise);
    renderCard({ variant: "home", onOpenMaterialMenu: open });
    const add = screen.getByTestId("composer-add");
    fireEvent.click(add);
    fireEvent.click(add);
    expect([open.mock.calls.length, add.dataset.active]).toEqual([1, "true"]);
    // The menu is anchored to the whole composer surface, not to the add button that was tapped.
    expect(open.mock.calls[0]?.[0]).toBe(screen.getByTestId("composer-home-surface"));
    await act(async () => menu.resolve());
    expect(add.dataset.active).toBeUndefined();
  });

  // The const assertion keeps the variant names as literal types, which the variant prop requires.
  it.each([
    ["home", "composer-home-surface", "Ask a question or paste a link"],
    ["conversation", "composer-conversation-surface", "Ask a follow-up..."],
    ["compact", "composer-compact-surface", "Message Corvanta"],
  ] as const)(
    "the %s variant draws its surface and hint, and a link capsule alone enables Send",
    (variant, key, hint) => {
      renderCard({ variant, state: new ComposerState([link]) });
      expect(screen.getByTestId(key)).toBeTruthy();
      expect(screen.getByTestId("composer-input").getAttribute("placeholder")).toBe(hint);
      expect(submit().disabled).toBe(false);
      // The link makes the composer sendable yet has no chip: compact filters links out itself,
      // and the other variants leave them out of both strips.
      expect(screen.queryByTestId("composer-capsule-u1")).toBeNull();
    },
  );
});
