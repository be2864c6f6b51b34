// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/lookup-app-localizations";
import { MemoryClipboard } from "../../platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../platform/clipboard/clipboard-provider";
import { ProviderContainer } from "../../providers/container";
import { ProviderScope } from "../../providers/react";
import { AppOverlayHost } from "../../ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../ui/responsive/app-media-query";
import type { AppImagePickerPermission } from "./app-image-picker-permission";
import { AppImagePickerPermissionException } from "./app-image-picker-permission";
import { handleImagePickerPermissionException } from "./handle-image-picker-permission-exception";

afterEach(cleanup);

/**
 * Call this before `prompt`: the prompt is given no host of its own, so its dialog and status
 * message are looked up in the tree rendered here.
 */
function mount() {
  const container = new ProviderContainer({
    overrides: [clipboardProvider.overrideWithValue(new MemoryClipboard())],
  });
  render(
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppOverlayHost environment="dev" />
      </AppMediaQueryScope>
    </ProviderScope>,
  );
}

/**
 * Starts the prompt without waiting for it. The promise comes back inside an object because it
 * stays pending until `answer` clicks a button; a null `permission` passes an ordinary `Error`
 * instead.
 */
function prompt(
  permission: AppImagePickerPermission | null,
  options: { opens?: boolean; language?: string; mounted?: () => boolean } = {},
) {
  const opened: AppImagePickerPermission[] = [];
  const picker = {
    openSettingsFor: async (which: AppImagePickerPermission) => {
      // Recorded before replying, so `opened` lists the request even when `opens` is false.
      opened.push(which);
      return options.opens ?? true;
    },
  };
  const error = permission ? new AppImagePickerPermissionException(permission) : new Error("network down");
  // The `!` is needed because the assignment happens inside the `act` callback, which the type
  // checker does not follow.
  let result!: Promise<boolean>;
  act(() => {
    result = handleImagePickerPermissionException(
      { l10n: lookupAppLocalizations(options.language ?? "en"), isMounted: options.mounted ?? (() => true) },
      error,
      picker,
    );
  });
  return { result, opened };
}

async function answer(label: string) {
  // The async form of `act` also lets the steps that follow the click run, such as the mounted
  // check and the settings call, before the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: label }));
  });
}

describe("handleImagePickerPermissionException", () => {
  it("leaves other errors to the caller", async () => {
    mount();
    // No answer is needed here: the `instanceof` check returns false before a dialog is requested.
    expect(await prompt(null).result).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { permission: "gallery", language: "en", title: "Allow photo access", confirm: "Open settings" },
    { permission: "camera", language: "en", title: "Allow camera access", confirm: "Open settings" },
    { permission: "gallery", language: "zh", title: "选择相册图片需开启相册权限", confirm: "去开启" },
  ] as const)("$permission ($language): explains, and opens the settings on confirm", async (row) => {
    mount();
    const { result, opened } = prompt(row.permission, { language: row.language });
    expect(screen.getByRole("dialog", { name: row.title })).toBeTruthy();
    await answer(row.confirm);
    expect(await result).toBe(true);
    expect(opened).toEqual([row.permission]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("says so when the settings could not be opened", async () => {
    mount();
    const { result } = prompt("camera", { opens: false });
    await answer("Open settings");
    // True means the permission error was handled, not that the settings opened.
    expect(await result).toBe(true);
    expect(screen.getByRole("status").textContent).toContain("Unable to open system settings.");
  });

  it("a cancel opens nothing and shows nothing, and still counts as handled", async () => {
    mount();
    // With `opens` false, a picker call made by mistake would also bring up the failure message,
    // so both checks below guard the cancel path.
    const { result, opened } = prompt("gallery", { opens: false });
    await answer("Cancel");
    expect(await result).toBe(true);
    expect(opened).toEqual([]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a page that went away during the dialog opens nothing", async () => {
    mount();
    let shown = true;
    const { result, opened } = prompt("camera", { mounted: () => shown });
    // Flipped while the dialog is still open: `mounted` reads the variable at call time, so the
    // check after the confirm sees false and returns before the picker is reached.
    shown = false;
    await answer("Open settings");
    expect(await result).toBe(true);
    expect(opened).toEqual([]);
  });
});
