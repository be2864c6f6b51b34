// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { appWidth394 } from "../../core/ui/responsive/app-scaling";
import { areaTexts } from "../../l10n/text-area";
import { attachTexts } from "../../l10n/attach-texts";
import { composerTexts } from "../../l10n/composer-texts";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { ComposerState } from "../models/composer-state";
import { ComposerCard } from "./composer-card";
import { type AddMaterialMenuOptions, showAddMaterialMenu } from "./add-material-menu";

afterEach(cleanup);

/**
 * jsdom does no layout, so a real element would measure 0 by 0 and the menu would treat it as off
 * screen. These numbers stand in for the measured surface, and its top of 600 lies inside jsdom's
 * default window height of 768.
 */
const surfaceRect = { left: 20, top: 600, width: 335, height: 120 };
let rect = surfaceRect;
// Puts the shared rectangle back first, because a test may have replaced it. The mock reads `rect`
// at call time, so assigning a new value in mid-test moves the surface without installing another
// spy.
beforeEach(() => {
  rect = surfaceRect;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // Any other element measures as an empty rectangle, so a menu placed at left 20 can only have
    // been measured from the surface.
    if (this.dataset.testid !== "composer-conversation-surface") return new DOMRect();
    return new DOMRect(rect.left, rect.top, rect.width, rect.height);
  });
  // Vitest runs a function returned from beforeEach after the test, which gives the prototype its
  // own method back.
  return () => vi.restoreAllMocks();
});

/**
 * Renders the real composer card with the real menu behind its add button, and replaces just the
 * pickers and callbacks. The overrides are spread last and so win over the defaults; a spy
 * replaced that way stays in the returned object but is no longer called.
 */
function mount(language: "en" | "zh" = "en", overrides: Partial<AddMaterialMenuOptions> = {}) {
  const calls = {
    saved: vi.fn(async () => {}),
    file: vi.fn(),
    image: vi.fn(),
    gallery: vi.fn(async () => []),
  };
  const l10n = lookupAppLocalizations(language);
  function Screen() {
    const shown = useRef(true);
    return (
      <ComposerCard
        state={new ComposerState()}
        text=""
        onTextChange={() => {}}
        onSubmit={async () => {}}
        onOpenMaterialMenu={(anchor) =>
          showAddMaterialMenu({
            anchor,
            context: {
              l10n,
              texts: areaTexts(attachTexts, language),
              composerTexts: areaTexts(composerTexts, language),
              // The ref is never set to false, so the screen counts as shown for the whole of each
              // test.
              isMounted: () => shown.current,
            },
            imageCount: 0,
            filePicker: { pickFile: async () => null },
            imagePicker: {
              pickGalleryImages: calls.gallery,
              pickCameraImage: async () => null,
              openSettingsFor: async () => false,
            },
            onFilePicked: calls.file,
            onImagePicked: calls.image,
            onOpenSaved: calls.saved,
            ...overrides,
          })
        }
        onRemoveCapsule={() => {}}
        variant="conversation"
        isGenerating={false}
        inputEnabled
        onStop={() => {}}
        onOpenSavedItems={() => {}}
      />
    );
  }
  // The overlay host has to be in the tree: without it opening the menu rejects,
  // showAddMaterialMenu returns quietly, and the tests would wait for a menu that never comes.
  render(
    <ProviderScope container={new ProviderContainer()}>
      <AppLocalizationsScope localizations={l10n}>
        <AppMediaQueryScope value={{ disableAnimations: true }}>
          <Screen />
          <AppOverlayHost environment="dev" />
        </AppMediaQueryScope>
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  return calls;
}

/**
 * A function rather than a stored element, so each assertion reads the button as it is rendered at
 * that moment.
 */
const addButton = () => screen.getByTestId("composer-add");

describe("add-material menu", () => {
  it("opens above the composer surface with the four entries; a tap outside closes it and changes nothing", async () => {
    const calls = mount();
    fireEvent.click(addButton());
    const menu = await screen.findByTestId("add-material-menu");
    expect(menu.getAttribute("aria-label")).toBe("Add material");
    // The search is limited to the actions container because the barrier has the button role too.
    const entries = within(screen.getByTestId("add-material-actions")).getAllByRole("button");
    expect(entries.map((entry) => [entry.dataset.testid, entry.textContent])).toEqual([
      ["add-material-take-photo", "Take photo"],
      ["add-material-photo", "Photo"],
      ["add-material-file", "File"],
      ["add-material-library", "Saved"],
    ]);
    // The position is set on the wrapper around the card, not on the card itself.
    const box = menu.parentElement!;
    expect(box.style.left).toBe("20px");
    // The bottom offset counts from the lower window edge: with a height of 768 and a surface top
    // of 600 it is 168 px plus the scaled gap of 20.
    expect(box.style.bottom).toBe(`${window.innerHeight - 600 + appWidth394(20)}px`);
    expect(addButton().dataset.active).toBe("true");

    const barrier = screen.getByTestId("add-material-menu-barrier");
    expect(barrier.getAttribute("aria-label")).toBe("Dismiss");
    // The async act also lets the promise callbacks that follow the close run before the next
    // assertion.
    await act(async () => fireEvent.click(barrier));
    await waitFor(() => expect(screen.queryByTestId("add-material-menu")).toBeNull());
    // The inactive state is a missing attribute, not the text "false".
    expect(addButton().dataset.active).toBeUndefined();
    expect([calls.saved, calls.file, calls.image, calls.gallery].map((c) => c.mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it("the add button stays active while the chosen step runs", async () => {
    // A placeholder until the saved step starts; the promise below then stores its own resolve
    // function here, so the test decides when the step ends.
    let finish = () => {};
    const saved = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mount("en", { onOpenSaved: saved });
    fireEvent.click(addButton());
    await act(async () => fireEvent.click(await screen.findByTestId("add-material-library")));
    expect(saved).toHaveBeenCalledTimes(1);
    // The menu leaves as soon as a choice is made, while the promise behind the add button is
    // still waiting for the saved step. The two assertions together keep these lifetimes apart.
    expect(screen.queryByTestId("add-material-menu")).toBeNull();
    expect(addButton().dataset.active).toBe("true");
    await act(async () => finish());
    expect(addButton().dataset.active).toBeUndefined();
  });

  it("with the surface off screen the menu is not drawn, and comes back when it returns", async () => {
    // A top of 5000 is below the lower edge of the window, so no place can be computed.
    rect = { ...surfaceRect, top: 5000 };
    mount();
    fireEvent.click(addButton());
    // The barrier is drawn even when the menu has no place, so finding it proves that the route is
    // open and the next assertion is not merely too early.
    await screen.findByTestId("add-material-menu-barrier");
    expect(screen.queryByTestId("add-material-menu")).toBeNull();
    rect = surfaceRect;
    // Changing `rect` alone notifies nobody; the resize event is what makes the open route measure
    // again.
    await act(async () => window.dispatchEvent(new Event("resize")));
    expect(screen.getByTestId("add-material-menu")).toBeTruthy();
  });

  it("in Chinese", async () => {
    mount("zh");
    fireEvent.click(addButton());
    const menu = await screen.findByTestId("add-material-menu");
    expect(menu.getAttribute("aria-label")).toBe("添加材料");
    expect(
      within(menu)
        .getAllByRole("button")
        .map((entry) => entry.textContent),
    ).toEqual(["拍照", "照片", "文件", "收藏"]);
  });
});
