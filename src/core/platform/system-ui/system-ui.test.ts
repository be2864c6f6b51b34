// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { configureCorvantaSystemUi, corvantaSystemOverlayStyle } from "../../ui/tokens/corvanta-system-ui";
import { BrowserSystemUi } from "./system-ui-browser";
import { CapacitorSystemUi, type StatusBarControl } from "./system-ui-capacitor";
import { MemorySystemUi } from "./system-ui-memory";

// The tests share one jsdom document; without this reset a tag made by one test would be found by
// the next.
afterEach(() => {
  document.head.innerHTML = "";
});

describe("system bar styling", () => {
  it("browser: sets the theme-color meta tag, creating it when missing", async () => {
    await configureCorvantaSystemUi(new BrowserSystemUi(document));
    // The head started out empty, so this tag was created by the binding.
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#FFFFFF");
    // The colour is spoiled by hand so that the second run has to overwrite it; otherwise the last
    // check would pass even if nothing were written.
    document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content = "#000000";
    await configureCorvantaSystemUi(new BrowserSystemUi(document));
    // A new binding instance still finds the first one's tag, because the lookup goes through the
    // document and not through state kept in the object.
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#FFFFFF");
  });

  // The iOS row lacks a background entry because the binding sends the colour only when the
  // platform string is exactly "android".
  it.each([
    { platform: "android", calls: ["style:LIGHT", "background:#FFFFFF"] },
    { platform: "ios", calls: ["style:LIGHT"] },
  ])("device ($platform): dark status-bar icons on white", async ({ platform, calls }) => {
    // Both fake calls write to one array, so the comparison covers their order as well: style
    // first, then background.
    const seen: string[] = [];
    const control: StatusBarControl = {
      setStyle: async ({ style }) => {
        seen.push(`style:${style}`);
      },
      setBackgroundColor: async ({ color }) => {
        seen.push(`background:${color}`);
      },
    };
    await configureCorvantaSystemUi(new CapacitorSystemUi(platform, async () => control));
    expect(seen).toEqual(calls);
  });

  it("applies the white bars with the slate divider and no contrast enforcement", async () => {
    const binding = new MemorySystemUi();
    await configureCorvantaSystemUi(binding);
    // One entry means the style was applied once, with the fields of the shared constant
    // unchanged.
    expect(binding.applied).toEqual([corvantaSystemOverlayStyle]);
    // `toMatchObject` compares just the fields listed here and ignores the rest of the style.
    expect(corvantaSystemOverlayStyle).toMatchObject({
      statusBarColor: "#FFFFFF",
      statusBarIconBrightness: "dark",
      statusBarBrightness: "light",
      navigationBarColor: "#FFFFFF",
      navigationBarDividerColor: "#F1F5F9",
      systemStatusBarContrastEnforced: false,
      systemNavigationBarContrastEnforced: false,
    });
  });
});
