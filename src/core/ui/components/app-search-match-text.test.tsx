// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSearchMatchText } from "./app-search-match-text";

// Both renders use the test id "title", so a leftover tree would make `getByTestId` find two
// elements.
afterEach(cleanup);

describe("AppSearchMatchText", () => {
  it("highlights each occurrence inside one text that reads as the plain text, keeping key and lines", () => {
    const { rerender } = render(
      <AppSearchMatchText testId="title" text="Trip to Rome, Rome again" query="rome" maxLines={1} />,
    );
    const title = screen.getByTestId("title");
    expect(title.textContent).toBe("Trip to Rome, Rome again");
    // The query is lower case, yet the pieces keep the capital letter of the text.
    expect([...title.querySelectorAll("[data-match]")].map((el) => el.textContent)).toEqual(["Rome", "Rome"]);
    // The default match colour #FFA133 read back as decimal channels: FF is 255, A1 is 161, 33 is
    // 51.
    expect((title.querySelector("[data-match]") as HTMLElement).style.color).toBe("rgb(255, 161, 51)");
    expect(title.style.textOverflow).toBe("ellipsis");

    // A query of spaces is blank after trimming, so the same element falls back to plain text
    // without marks.
    rerender(<AppSearchMatchText testId="title" text="Trip to Rome" query="  " maxLines={1} />);
    expect(screen.getByTestId("title").querySelector("[data-match]")).toBeNull();
    expect(screen.getByTestId("title").textContent).toBe("Trip to Rome");
  });
});
