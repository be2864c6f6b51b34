// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeDocx, wordDocumentXml } from "../../../test-support/docx-fixtures";
import { mediaRoutes, StandInMedia } from "../../../test-support/routes/media-routes";
import { okEnvelope, type StandInService, startStandInService } from "../../../test-support/stand-in-service";
import { makeTestPng } from "../../../test-support/test-png";
import { MemoryTemporaryFiles } from "../../core/platform/temporary-files/temporary-files-memory";
import { testApiClient } from "../../core/services/offline/testing/pending-command-fixture";
import { ComposerCapsule } from "../models/composer-capsule";
import { ApiMediaUploadService } from "./api-media-upload-service";
import { docxMimeType, maxMediaUploadBytes } from "./media-mime-type";

/**
 * Assigned in beforeAll, so uploads() has to be called inside a test; the it.each tables are built
 * earlier, when there is no base URL yet.
 */
let service: StandInService;
const media = new StandInMedia();
const files = new MemoryTemporaryFiles("/data/app/cache");
/**
 * The answer of the write check. uploads() passes a closure that reads this variable at call time,
 * so a test can flip it, and afterEach sets it back to true for the next one.
 */
let allowed = true;

beforeAll(async () => {
  service = await startStandInService(mediaRoutes(media));
});
afterAll(() => service.close());
afterEach(() => {
  media.clear();
  service.clearRequests();
  allowed = true;
});

function uploads() {
  return new ApiMediaUploadService({
    apiClient: testApiClient(service.baseUrl),
    requestAllowed: () => allowed,
    readLocalFile: (path) => files.read(path),
  });
}

async function stored(name: string, bytes: Uint8Array): Promise<string> {
  return files.write(name, bytes);
}

/**
 * Only the length matters to the size test: the first four bytes carry a JPEG signature and the
 * rest stay zero. A length under four makes set throw a RangeError.
 */
const jpegOf = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};
const text = (value: string) => new TextEncoder().encode(value);

describe("ApiMediaUploadService", () => {
  it('sends one part "file" with the label, the detected type and the capsule\'s upload key', async () => {
    const png = makeTestPng(2, 2);
    // The label ends in .jpg while the bytes are PNG, so the expected image/png has to come from
    // the content. The label still travels unchanged as the file name.
    const capsule = ComposerCapsule.image("holiday.jpg", "i1", await stored("p1.png", png), "upload-key-1");
    expect(await uploads().uploadImage(capsule)).toBe("media-1");
    const [upload] = media.uploads;
    expect(upload).toMatchObject({ kind: "image", idempotencyKey: "upload-key-1" });
    expect(upload?.parts.map((part) => [part.name, part.fileName, part.contentType])).toEqual([
      ["file", "holiday.jpg", "image/png"],
    ]);
    expect([...(upload?.parts[0]?.bytes ?? [])]).toEqual([...png]);
    const request = service.requests[0];
    expect(request?.headerValues("X-Request-Id")).toHaveLength(1);
  });

  // The limit is inclusive: 15 × 1,048,576 = 15,728,640 bytes pass, and 15,728,641 fail in type
  // detection, which runs before the form is built.
  it("sends exactly 15,728,640 bytes and refuses one more before any request", async () => {
    const atLimit = ComposerCapsule.image(
      "big.jpg",
      "i1",
      await stored("big.jpg", jpegOf(maxMediaUploadBytes)),
      "k1",
    );
    expect(await uploads().uploadImage(atLimit)).toBe(media.uploads[0]?.mediaObjectId);
    expect(media.uploads[0]?.parts[0]?.bytes.length).toBe(maxMediaUploadBytes);
    // Forgets the accepted upload, so the count of 0 at the end speaks for the two refused ones
    // alone.
    service.clearRequests();
    const over = ComposerCapsule.image(
      "big.jpg",
      "i2",
      await stored("over.jpg", jpegOf(maxMediaUploadBytes + 1)),
      "k2",
    );
    await expect(uploads().uploadImage(over)).rejects.toMatchObject({ kind: "image", failure: "tooLarge" });
    // Filled with the letter "a" because a new array holds NUL bytes, and text with a NUL is
    // refused for its type, as a row of the next table shows. Here size must be the one reason.
    const overFile = ComposerCapsule.file(
      "a.txt",
      "f1",
      await stored("over.txt", new Uint8Array(maxMediaUploadBytes + 1).fill(0x61)),
      "k3",
    );
    // Files have an exception class of their own, so the name is checked along with the kind.
    await expect(uploads().uploadFile(overFile)).rejects.toMatchObject({
      name: "FileUploadException",
      kind: "file",
      failure: "tooLarge",
    });
    expect(service.requests).toHaveLength(0);
  });

  // Each row can be read but fails type detection, so the refusal comes after the read and before
  // the post. In latin.txt the final byte 0xe9 opens a multi-byte UTF-8 sequence that never
  // continues. sheet.docx is a ZIP with a workbook in it, which shows that the extension and the
  // container format are not enough.
  it.each([
    ["a GIF image", "image", "a.gif", text("GIF89a....")],
    [
      "a docx-named ZIP without word/",
      "file",
      "sheet.docx",
      makeDocx(null, { "xl/workbook.xml": "<workbook/>" }),
    ],
    ["an empty .txt", "file", "empty.txt", new Uint8Array(0)],
    ["non-UTF-8 text", "file", "latin.txt", new Uint8Array([0x63, 0x61, 0x66, 0xe9])],
    ["text with a NUL", "file", "nul.md", text("a\u0000b")],
    ["only white space", "file", "blank.csv", text(" \n\t ")],
    ["a PDF name without PDF bytes", "file", "fake.pdf", text("hello")],
    ["an unknown extension", "file", "notes.rtf", text("{\\rtf1}")],
  ] as const)("refuses %s as unsupportedType without a request", async (_name, kind, name, bytes) => {
    const path = await stored(name, bytes);
    const service_ = uploads();
    // The method has to match the capsule type; otherwise the RangeError of the type check would
    // be thrown before detection is reached.
    const upload =
      kind === "image"
        ? service_.uploadImage(ComposerCapsule.image(name, "c", path, "k"))
        : service_.uploadFile(ComposerCapsule.file(name, "c", path, "k"));
    await expect(upload).rejects.toMatchObject({ kind, failure: "unsupportedType" });
    expect(service.requests).toHaveLength(0);
  });

  // The case of the extension makes no difference (a.PDF, NOTES.TXT), and .markdown gives
  // text/markdown. For the text formats the label decides between types that the bytes alone can't
  // tell apart.
  it.each([
    ["PDF", "a.PDF", text("%PDF-1.7\n"), "application/pdf"],
    ["DOCX", "a.docx", makeDocx(wordDocumentXml("<w:p/>")), docxMimeType],
    ["TXT in capitals", "NOTES.TXT", text("héllo"), "text/plain"],
    ["Markdown", "a.markdown", text("# t"), "text/markdown"],
    ["CSV as a data URI", "a.csv", null, "text/csv"],
  ] as const)("uploads a %s document with its type", async (_name, name, bytes, type) => {
    // A null in the table means the capsule value is a data URI and no file is stored. The service
    // hands detection just the decoded bytes and the label, so text/csv follows from a.csv and not
    // from the type written in the URI.
    const path = bytes === null ? "data:text/csv;base64,YSxiCjEsMg==" : await stored(name, bytes);
    await uploads().uploadFile(ComposerCapsule.file(name, "f", path, "k"));
    expect(media.uploads[0]?.parts[0]?.contentType).toBe(type);
  });

  // Three different causes end in one failure: an empty id is mapped to null, the second reply has
  // an id but success false, and the third is an HTTP 500.
  it.each([
    ["an empty mediaObjectId", { body: okEnvelope({ mediaObjectId: "" }) }],
    ["a success flag false", { body: { code: 0, success: false, data: { mediaObjectId: "m" } } }],
    ["an HTTP error", { status: 500, body: { code: 5000, success: false } }],
  ])("gives uploadFailed for %s", async (_name, reply) => {
    media.answers.reply(reply);
    const capsule = ComposerCapsule.file("a.txt", "f", await stored("a.txt", text("hi")), "k");
    await expect(uploads().uploadFile(capsule)).rejects.toMatchObject({
      kind: "file",
      failure: "uploadFailed",
    });
  });

  it("gives uploadFailed for an unreadable path and a closed account scope, sending nothing", async () => {
    const image = (path: string) => ComposerCapsule.image("a.png", "i", path, "k");
    await expect(uploads().uploadImage(image("/data/app/databases/corvanta.db"))).rejects.toMatchObject({
      failure: "uploadFailed",
    });
    // The file exists and is a valid PNG this time, so the closed write check is the one thing
    // left that can stop the upload.
    allowed = false;
    await expect(
      uploads().uploadImage(image(await stored("ok.png", makeTestPng(2, 2)))),
    ).rejects.toMatchObject({
      failure: "uploadFailed",
    });
    // Covers both attempts: the first ends at the read, before a form exists, the second at the
    // guard passed to the client.
    expect(media.uploads).toHaveLength(0);
  });

  it("refuses a capsule of the other type before reading it", () => {
    const link = ComposerCapsule.url("u", "https://a.test");
    // The type check throws synchronously instead of rejecting the promise, so the call is wrapped
    // in a function and not awaited.
    expect(() => uploads().uploadImage(link)).toThrow(RangeError);
    expect(() => uploads().uploadFile(ComposerCapsule.image("a", "i", "/x", "k"))).toThrow(RangeError);
  });

  it("falls back to the capsule id as key when it has no upload key", async () => {
    // Built with the constructor because ComposerCapsule.image takes an upload key as its fourth
    // argument, and this capsule must have none.
    const capsule = new ComposerCapsule({
      id: "cap-7",
      type: "image",
      label: "a.png",
      value: await stored("k.png", makeTestPng(2, 2)),
    });
    await uploads().uploadImage(capsule);
    expect(media.uploads[0]?.idempotencyKey).toBe("cap-7");
  });
});
