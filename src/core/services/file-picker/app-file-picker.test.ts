/*
 * Runs AppFilePicker over stubbed selections, first for the checks made at pick time and then for
 * the reference a picked file yields. pickFile judges the name and the declared size without
 * touching the content; reference() reads the content later and checks its real length. Refusals
 * are compared by their failure value, which failureOf extracts.
 */
import { describe, expect, it } from "vitest";
import type { PickedDocument } from "../../platform/file-picker/file-picker";
import { MissingPluginError, PlatformError } from "../../platform/platform-error";
import { AppFilePicker } from "./app-file-picker";
import { AppFilePickerException, type AppFilePickerFailure } from "./app-file-picker-failure";

/**
 * Starts with no path, bytes or reader, which is enough for pickFile; a case that calls
 * reference() supplies a source through `more`, spread last so that it wins.
 */
const picked = (name: string, size: number, more: Partial<PickedDocument> = {}): PickedDocument => ({
  name,
  size,
  path: null,
  bytes: null,
  readBytes: null,
  ...more,
});

/**
 * Turns a refusal into its failure value and success into "none". Other errors are rethrown, so an
 * unexpected crash fails the test instead of passing as a refusal.
 */
async function failureOf(run: () => Promise<unknown>): Promise<AppFilePickerFailure | "none"> {
  try {
    await run();
    return "none";
  } catch (error) {
    if (error instanceof AppFilePickerException) return error.failure;
    throw error;
  }
}

describe("AppFilePicker.pickFile", () => {
  // The last case sits exactly on the limit, 15 * 1024 * 1024 = 15,728,640 bytes, which is still
  // accepted.
  it.each([
    { name: "  Report.PDF  ", size: 2_000_000, mimeType: "application/pdf" },
    { name: "notes.markdown", size: 10, mimeType: "text/markdown" },
    {
      name: "brief.docx",
      size: 10,
      mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    },
    { name: "exact.pdf", size: 15_728_640, mimeType: "application/pdf" },
  ])("accepts $name of $size bytes as $mimeType", async ({ name, size, mimeType }) => {
    const file = await new AppFilePicker(async () => picked(name, size)).pickFile();
    expect(file?.mimeType).toBe(mimeType);
  });

  // "archive" and "report." both give an empty extension, which no accepted type has. The last
  // case is one byte over the limit.
  it.each([
    { name: "archive", size: 10, failure: "unsupportedType" },
    { name: "report.", size: 10, failure: "unsupportedType" },
    { name: "x.exe", size: 0, failure: "unsupportedType" },
    { name: "a.txt", size: 0, failure: "unreadable" },
    { name: "big.pdf", size: 15_728_641, failure: "tooLarge" },
  ] as const)("refuses $name of $size bytes: $failure", async ({ name, size, failure }) => {
    expect(await failureOf(() => new AppFilePicker(async () => picked(name, size)).pickFile())).toBe(failure);
  });

  it.each([
    { thrown: new MissingPluginError("no picker"), failure: "pickerUnavailable" },
    { thrown: new PlatformError("error", "Unable to read file."), failure: "unreadable" },
    { thrown: new AppFilePickerException("tooLarge"), failure: "tooLarge" },
  ] as const)("a selection failing with $thrown.name is $failure", async ({ thrown, failure }) => {
    const picker = new AppFilePicker(async () => {
      throw thrown;
    });
    expect(await failureOf(() => picker.pickFile())).toBe(failure);
  });

  it("a cancel is none", async () => {
    expect(await new AppFilePicker(async () => null).pickFile()).toBeNull();
  });
});

describe("AppPickedFile.reference", () => {
  // Going through pickFile derives the MIME type from the name, as in real use; the result is
  // non-null because the stub returns a file.
  const pick = async (file: PickedDocument) => (await new AppFilePicker(async () => file).pickFile())!;
  const pdf = new TextEncoder().encode("%PDF");

  it.each([
    { file: picked("x.pdf", 4, { path: " /storage/x.pdf " }), reference: "/storage/x.pdf" },
    { file: picked("x.pdf", 4, { bytes: pdf }), reference: "data:application/pdf;base64,JVBERg==" },
    {
      file: picked("a.txt", 2, { readBytes: async () => new TextEncoder().encode("hi") }),
      reference: "data:;base64,aGk=",
    },
  ])("$reference", async ({ file, reference }) => {
    expect(await (await pick(file)).reference()).toBe(reference);
  });

  // The declared size of 4 passes pickFile, so these failures come from reference() itself. The
  // last case shows why the length is checked again: the real bytes exceed the limit although the
  // declared size did not.
  it.each([
    { name: "no bytes and no path", more: {}, failure: "unreadable" },
    {
      name: "a failed read",
      more: { readBytes: async () => Promise.reject(new Error("gone")) },
      failure: "unreadable",
    },
    { name: "empty bytes", more: { bytes: new Uint8Array() }, failure: "unreadable" },
    { name: "bytes over the limit", more: { bytes: new Uint8Array(15_728_641) }, failure: "tooLarge" },
  ] as const)("$name: $failure", async ({ more, failure }) => {
    const file = await pick(picked("x.pdf", 4, more));
    expect(await failureOf(() => file.reference())).toBe(failure);
  });
});
