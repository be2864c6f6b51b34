// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Instant } from "../../core/utils/instant";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { LibraryNotice } from "../models/library-notice";
import { LibraryApiException } from "../services/library-api-exception";
import {
  LibraryCachedNotice,
  LibraryInlineRequestError,
  LibraryNoticeView,
  LibraryOfflineNotice,
} from "./library-notices";
import { LibraryRequestErrorView } from "./library-request-error-view";

// The queries below expect a single match, so each test has to start with an empty document.
afterEach(cleanup);

/**
 * Lets the tests compare with the localized strings instead of repeating their wording.
 */
const en = lookupAppLocalizations("en");
/**
 * Varies only the key and the code, the two values these tests tell apart; the remaining arguments
 * stay fixed.
 */
const apiError = (code: number | null, key: "errorInternal" | "networkError" = "errorInternal") =>
  new LibraryApiException(key, code, 500, null, false);

describe("LibraryInlineRequestError and LibraryRequestErrorView", () => {
  // Each row gives the inline wording, then the full-view wording. Codes 3102 and 3108 read the
  // same in both, while 3100 and 3109 share the general sentence inline and use the errorInternal
  // text in the full view.
  it.each([
    ["code 3102", apiError(3102), "This save is no longer available.", "This save is no longer available."],
    [
      "code 3108",
      apiError(3108),
      "This action is still in progress. Please wait.",
      "This action is still in progress. Please wait.",
    ],
    ["code 3100", apiError(3100), "Couldn't load saved content. Try again.", en.errorInternal],
    ["code 3109", apiError(3109), "Couldn't load saved content. Try again.", en.errorInternal],
    [
      "another failure",
      new Error("boom"),
      "Couldn't load saved content. Try again.",
      "Couldn't load your saves.",
    ],
  ])("words %s", (_name, error, inline, full) => {
    // Shared by both renders and never reset, which is why the second count is 2.
    const onRetry = vi.fn();
    render(<LibraryInlineRequestError error={error} onRetry={onRetry} />);
    expect(screen.getByTestId("library-inline-request-error").textContent).toContain(inline);
    fireEvent.click(screen.getByTestId("library-inline-request-retry"));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Removes the inline error first; the next check reads the whole body and could otherwise
    // match text left over from it.
    cleanup();
    render(<LibraryRequestErrorView error={error} onRetry={onRetry} />);
    expect(document.body.textContent).toContain(full);
    fireEvent.click(screen.getByTestId("app-status-view-retry"));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it("hands other service failures to the shell's error view for their key", () => {
    // With a null code, the key alone selects the message.
    render(<LibraryRequestErrorView error={apiError(null, "networkError")} onRetry={() => {}} />);
    expect(document.body.textContent).toContain(en.networkError);
  });
});

describe("library notices", () => {
  it("announces the cached time, offline state and a notice by severity, in Chinese too", () => {
    // Months count from 0, so 2 is March. Building the instant from local date parts keeps the
    // expected 09:07 independent of the machine's time zone.
    const cachedAt = Instant.fromEpochMillis(new Date(2024, 2, 5, 9, 7).getTime());
    // Goes through fromJson, so the parsing of severity and params is exercised along with the
    // view.
    const notice = LibraryNotice.fromJson({
      code: "library.review_required",
      severity: "warning",
      params: { count: 2 },
    });
    // One scope around all three notices makes them read the Chinese texts.
    render(
      <AppLocalizationsScope localizations={lookupAppLocalizations("zh")}>
        <LibraryCachedNotice cachedAt={cachedAt} />
        <LibraryOfflineNotice />
        <LibraryNoticeView notice={notice} />
      </AppLocalizationsScope>,
    );
    const cached = screen.getByTestId("library-cached-notice");
    // The hour and minute are padded to two digits, the month and day are not.
    expect(cached.textContent).toBe("当前显示 2024年3月5日 09:07 的离线内容，可能不是最新版本。");
    expect(cached.getAttribute("aria-live")).toBe("polite");
    expect(screen.getByTestId("library-offline-notice").textContent).toBe("请联网后继续。");
    const shown = screen.getByTestId("library-notice");
    expect(shown.dataset.severity).toBe("warning");
    // Even a warning is announced politely, without interrupting what is being read.
    expect(shown.getAttribute("aria-live")).toBe("polite");
    // The number comes from the notice's count parameter.
    expect(shown.textContent).toBe("2 项需要确认");
  });
});
