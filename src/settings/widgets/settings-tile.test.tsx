// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appScaling } from "../../core/ui/responsive/app-scaling";
import { SettingsChevronAsset, SettingsLeadingIconAsset } from "./settings-assets";
import { SettingsSection } from "./settings-section";
import { SettingsTile } from "./settings-tile";

// `appScaling` is shared by the whole module, so without the reset the wide canvas set in one test
// would still scale the sizes in the next.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

describe("SettingsTile", () => {
  it("is one button named by its texts, with the icon and chevron hidden from assistive tools", () => {
    const onTap = vi.fn();
    render(
      <SettingsTile
        testId="row"
        leading={<SettingsLeadingIconAsset src="/language.png" testId="row-icon" />}
        title="Language"
        value="English"
        trailing={<SettingsChevronAsset testId="row-chevron" />}
        onTap={onTap}
      />,
    );
    // `getByRole` throws when several elements match, so this query is itself the check that the
    // row holds a single button.
    const row = screen.getByRole("button");
    expect(row.dataset.testid).toBe("row");
    // `textContent` joins title and value without a separator, and the icons add no text.
    expect(row.textContent).toBe("LanguageEnglish");
    expect(screen.getByTestId("row-icon").getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByTestId("row-chevron").getAttribute("aria-hidden")).toBe("true");
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The base heights are 52 for a title alone and 64 with a value line; doubled they give 104 and
  // 128.
  it.each([
    { value: undefined, minHeight: 52 * 2 },
    { value: "English", minHeight: 64 * 2 },
  ])("grows to $minHeight px with value $value on a canvas twice as wide", ({ value, minHeight }) => {
    // The canvas is set before rendering, so the first render already computes its sizes from it.
    appScaling.update({ width: 750, height: 1624 });
    render(<SettingsTile testId="row" leading={null} title="Account" value={value} onTap={() => {}} />);
    expect(screen.getByTestId("row").style.minHeight).toBe(`${minHeight}px`);
  });

  it("draws a divider inset by the page padding only when asked", () => {
    // The same row is rendered twice, so `showDivider` is the only difference between the two
    // checks.
    const { rerender } = render(<SettingsTile leading={null} title="A" onTap={() => {}} />);
    expect(screen.queryByRole("separator")).toBeNull();
    rerender(<SettingsTile leading={null} title="A" onTap={() => {}} showDivider />);
    expect(screen.getByRole("separator").style.marginInline).toBe("24px");
  });
});

describe("SettingsSection", () => {
  it("shows its caption above its rows", () => {
    render(
      <SettingsSection caption="Preferences" testId="section">
        <SettingsTile leading={null} title="Language" onTap={() => {}} />
      </SettingsSection>,
    );
    // Text comes in document order, so the joined string also proves that the caption precedes the
    // row.
    expect(screen.getByTestId("section").textContent).toBe("PreferencesLanguage");
    expect(screen.getByRole("heading").textContent).toBe("Preferences");
  });
});
