// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  serveArtifactShares,
  type StandInArtifactShares,
} from "../../../test-support/routes/artifact-share-routes";
import type { ShareFile } from "../../core/platform/share/share";
import { artifactJson, placeJson } from "../models/testing/artifact-fixtures";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { ArtifactDetailPage } from "./artifact-detail-page";
import { type ArtifactTestApp, controllerOf, renderArtifactApp } from "./testing/artifact-test-app";

/**
 * The name "=Kiln" starts like a spreadsheet formula, to check how the CSV export writes it. The
 * second action gets its title blanked in the test that uses it.
 */
const h = useArtifactHarness(() => [
  artifactJson({ id: "a1", title: "Coffee", items: [placeJson({ name: "=Kiln" })] }),
  artifactJson({ id: "blank" }),
]);
let shares: StandInArtifactShares;
let app: ArtifactTestApp | null = null;
beforeEach(() => {
  // Installed anew for each test, so links, recorded creations and queued answers don't carry
  // over.
  shares = serveArtifactShares(h.service, h.store);
});
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
});

async function open(id: string, language: "en" | "zh" = "en") {
  app = renderArtifactApp(h, <ArtifactDetailPage id={id} />, { language });
  await screen.findByTestId("artifact-detail-list");
  return app;
}

const exportFailed = "Could not export this action. Try again.";
/**
 * Picks the share-link requests of one method, which lets a test tell reading a link from creating
 * one.
 */
const requests = (method: string) =>
  h.service.requests.filter((r) => r.method === method && r.path.endsWith("/share-link"));

/**
 * Waits for the sheet but not for its link, so callers find the buttons that depend on the link
 * with a waiting query.
 */
async function openShareSheet() {
  fireEvent.click(screen.getByTestId("artifact-share"));
  return within(await screen.findByTestId("artifact-share-sheet"));
}

describe("exporting from the detail page", () => {
  it("hands the CSV file to the share sheet and says nothing once shared", async () => {
    const opened = await open("a1");
    fireEvent.click(screen.getByTestId("artifact-export"));
    fireEvent.click(await screen.findByTestId("artifact-export-csv"));
    await waitFor(() => expect(opened.shareSheet.requests).toHaveLength(1));
    const request = opened.shareSheet.requests[0]!;
    expect(request).toMatchObject({ subject: "Coffee", text: "Exported from Corvanta" });
    const file = request.files![0] as ShareFile;
    // The file name is the title followed by a date. The pattern checks the shape of the date, as
    // its value depends on the day of the run.
    expect(file.name).toMatch(/^Coffee-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file.mimeType).toBe("text/csv;charset=utf-8");
    // TextDecoder drops a leading byte order mark by default; ignoreBOM keeps it in the text, so
    // the next check can see that the file begins with one.
    const csv = new TextDecoder("utf-8", { ignoreBOM: true }).decode(file.bytes);
    expect(csv.startsWith('\ufeff"No.","Group","Name"')).toBe(true);
    // The apostrophe before "=Kiln" makes a spreadsheet read the cell as text and not as a
    // formula. The group is "Places" because the action has no section title.
    expect(csv).toContain(`"1","Places","'=Kiln","Lisbon"`);
    expect(screen.queryByText(exportFailed)).toBeNull();
  });

  // A missing file share and a thrown error both count as failures. Dismissing the sheet is the
  // user's own choice, so it must stay silent.
  it.each([
    ["a sheet that cannot take files", "unavailable", null, true],
    ["a sheet that throws", "success", new Error("broken"), true],
    ["a dismissed sheet", "dismissed", null, false],
  ] as const)("after %s shows the failure: %s", async (_case, status, failWith, fails) => {
    const opened = await open("a1");
    opened.shareSheet.status = status;
    opened.shareSheet.failWith = failWith;
    fireEvent.click(screen.getByTestId("artifact-export"));
    fireEvent.click(await screen.findByTestId("artifact-export-markdown"));
    await waitFor(() => expect(opened.shareSheet.requests).toHaveLength(1));
    expect(opened.shareSheet.requests[0]!.files![0]!.mimeType).toBe("text/markdown;charset=utf-8");
    if (fails) expect(await screen.findByText(exportFailed)).toBeTruthy();
    else {
      // Lets outstanding promise callbacks run first; checked at once, the message could be absent
      // merely because it had not been shown yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(screen.queryByText(exportFailed)).toBeNull();
    }
  });
});

describe("sharing from the detail page", () => {
  it("creates a link, copies it and shares it", async () => {
    const opened = await open("a1");
    let sheet = await openShareSheet();
    fireEvent.click(await sheet.findByTestId("artifact-share-create"));
    const url = await screen.findByTestId("artifact-share-url");
    const link = shares.urlOf(shares.linkOf("a1")!);
    expect(url.textContent).toBe(link);
    // One creation, carrying the app's language as its locale.
    expect(shares.creations).toEqual([{ locale: "en" }]);

    // Looks the sheet up again now that it shows the link, so the queries work on the element
    // currently in the document.
    sheet = within(screen.getByTestId("artifact-share-sheet"));
    fireEvent.click(sheet.getByTestId("artifact-share-copy"));
    expect(await screen.findByText("Link copied")).toBeTruthy();
    expect(opened.clipboard.text).toBe(link);

    fireEvent.click(sheet.getByTestId("artifact-share-system"));
    await waitFor(() => expect(opened.shareSheet.requests).toHaveLength(1));
    // The shared text is the title and the app's name on one line, with the link on the next.
    expect(opened.shareSheet.requests[0]).toMatchObject({
      subject: "Coffee",
      text: `Coffee · Corvanta\n${link}`,
    });
  });

  // Both cases try the share panel first. Without one the text is copied and the user is told so;
  // when the panel throws, the message points to copying instead.
  it.each([
    ["no share panel: the text goes to the clipboard", "unavailable", null, "Link copied"],
    [
      "a panel that throws",
      "success",
      new Error("broken"),
      "Could not open sharing. You can still copy the link.",
    ],
  ] as const)("shares a blank-titled action's link with %s", async (_case, status, failWith, message) => {
    // Stored before the page opens, so the sheet finds a link and offers sharing without a
    // creation step.
    shares.put("blank");
    const opened = await open("blank");
    // Emptied on the edit screen and saved; the service answered without the action.
    h.store.patchAnswer = "empty";
    // Goes through the controller's editing steps in order: start, rename, save. As the service
    // returns no action, the title of two spaces stays in the controller's detail, which the check
    // below confirms before sharing starts.
    await act(async () => {
      const controller = controllerOf(opened);
      await controller.startEditing("blank");
      controller.renameEditingArtifact("  ");
      await controller.saveEditingArtifact();
    });
    expect(controllerOf(opened).state.detail?.title).toBe("  ");
    opened.shareSheet.status = status;
    opened.shareSheet.failWith = failWith;
    const sheet = await openShareSheet();
    fireEvent.click(await sheet.findByTestId("artifact-share-system"));
    expect(await screen.findByText(message)).toBeTruthy();
    // A title of blanks alone counts as missing, so the subject falls back to the placeholder
    // title.
    expect(opened.shareSheet.requests[0]).toMatchObject({ subject: "Untitled action" });
  });

  it("retries a failed read by reading again, never by creating", async () => {
    shares.put("a1");
    // Makes the first read fail although a link is stored; switching back to "stored" before the
    // retry lets the second read succeed.
    shares.readShape = "inactive";
    await open("a1");
    const sheet = await openShareSheet();
    expect((await sheet.findByTestId("artifact-share-error")).textContent).toBe(
      "Could not create the share link. Try again.",
    );
    shares.readShape = "stored";
    fireEvent.click(sheet.getByTestId("artifact-share-retry"));
    await screen.findByTestId("artifact-share-url");
    // Creating on retry could make a link the user never asked for. The two reads are the failed
    // one and its repeat.
    expect(requests("POST")).toEqual([]);
    expect(requests("GET")).toHaveLength(2);
  });

  it("stops sharing after the confirmation, keeping the dialog open after a failure", async () => {
    shares.put("a1");
    await open("a1");
    const sheet = await openShareSheet();
    fireEvent.click(await sheet.findByTestId("artifact-share-revoke"));
    const dialog = within(await screen.findByRole("dialog", { name: "Stop sharing this action?" }));
    expect(dialog.getByText("The current link will stop working immediately.")).toBeTruthy();
    // Queued just before the tap and used up by it, so the same button succeeds the second time.
    shares.answers.reply({ status: 503, body: { code: 5000, success: false } });
    fireEvent.click(dialog.getByRole("button", { name: "Stop sharing" }));
    expect(await dialog.findByText("Could not stop sharing. Try again.")).toBeTruthy();
    // After the failure the link is still on screen, as the service has not withdrawn it.
    expect(screen.getByTestId("artifact-share-url")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Stop sharing" }));
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Stop sharing this action?" })).toBeNull(),
    );
    // With the link gone the sheet returns to its starting state and offers to create one again;
    // the service no longer holds a link for the action either.
    expect(await screen.findByTestId("artifact-share-create")).toBeTruthy();
    expect(shares.linkOf("a1")).toBeUndefined();
  });

  it("creates the link in the Chinese API locale", async () => {
    await open("a1", "zh");
    const sheet = await openShareSheet();
    const create = await sheet.findByTestId("artifact-share-create");
    expect(create.textContent).toBe("创建公开链接");
    fireEvent.click(create);
    await screen.findByTestId("artifact-share-url");
    // The app's language "zh" is sent as "zh-CN", whereas "en" goes out unchanged.
    expect(shares.creations).toEqual([{ locale: "zh-CN" }]);
  });
});
