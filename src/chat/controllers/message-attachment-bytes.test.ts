// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { attachmentRoutes } from "../../../test-support/routes/attachment-routes";
import { type StandInService, startStandInService } from "../../../test-support/stand-in-service";
import { LocalFileReadError } from "../../composer/services/read-image-bytes";
import { MessageAttachment } from "../models/message-attachment";
import { loadMessageAttachmentBytes } from "./message-attachment-bytes";

/**
 * In base64 these four bytes are "AQID+g==", the payload used below. The value 250 lies above 127,
 * so reading the bytes as text would spoil them and the comparison would fail.
 */
const bytes = new Uint8Array([1, 2, 3, 250]);
let standIn: StandInService;

beforeAll(async () => {
  standIn = await startStandInService(attachmentRoutes(new Map([["a.bin", bytes]])));
});
afterAll(() => standIn.close());

const attachment = (localPath: string | null, readUrl: string | null) =>
  new MessageAttachment({ type: "file", displayName: "a.bin", mediaObjectId: "m1", localPath, readUrl });

describe("loadMessageAttachmentBytes", () => {
  it("reads a data URI's payload without any request", async () => {
    // The spaces around the URI show that the path is trimmed before it is read.
    const data = attachment(" data:application/octet-stream;base64,AQID+g== ", null);
    expect(await loadMessageAttachmentBytes(data)).toEqual(bytes);
  });

  it("downloads from the read URL when the local file can't be read, sending no credentials", async () => {
    const readUrl = `${standIn.baseUrl}/attachments/a.bin`;
    // No file exists at this path, so the local read fails and the padded URL is tried next.
    const downloaded = await loadMessageAttachmentBytes(attachment("/no/such/file.bin", ` ${readUrl} `));
    expect(downloaded).toEqual(bytes);
    const [request] = standIn.requestsTo("/attachments/a.bin");
    expect(request!.headerValues("Authorization")).toEqual([]);
    expect(request!.headerValues("Cookie")).toEqual([]);
  });

  it("fails with the file reader's error when there is no read URL", async () => {
    // A URL of one space counts as absent, so the first error is rethrown instead of an
    // AttachmentUnreadableError.
    await expect(loadMessageAttachmentBytes(attachment("/no/such/file.bin", " "))).rejects.toBeInstanceOf(
      LocalFileReadError,
    );
  });

  // The first three addresses parse but have the wrong scheme; the last two make the URL
  // constructor throw. Both ways end in the same error.
  it.each(["ftp://127.0.0.1/a.bin", "file:///etc/passwd", "javascript:alert(1)", "not a url", "http://"])(
    "refuses the read URL %s",
    async (readUrl) => {
      await expect(loadMessageAttachmentBytes(attachment(null, readUrl))).rejects.toThrow(
        "Attachment has no readable presentation URL.",
      );
    },
  );
});
