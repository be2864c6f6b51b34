/*
 * Checks how `readImageBytes` chooses between decoding a data URI and calling a supplied file
 * reader, and that its refusals surface as `LocalFileReadError`.
 */
import { describe, expect, it } from "vitest";
import { LocalFileReadError, readImageBytes } from "./read-image-bytes";

describe("readImageBytes", () => {
  // The space inside the base64 payload is removed before decoding. The second URI has no base64
  // marker, so its %20 becomes byte 0x20.
  it.each([
    ["a base64 payload", "data:image/png;base64,iVBO Rw==", [0x89, 0x50, 0x4e, 0x47]],
    ["a percent-encoded payload", "data:,a%20b", [0x61, 0x20, 0x62]],
  ])("gives the bytes of %s", async (_name, uri, expected) => {
    expect([...(await readImageBytes(uri))]).toEqual(expected);
  });

  it("fails on a malformed data URI and on a file path where no local files can be read", async () => {
    await expect(readImageBytes("data:image/png;base64,***")).rejects.toBeInstanceOf(LocalFileReadError);
    await expect(readImageBytes("/var/app/a.png")).rejects.toBeInstanceOf(LocalFileReadError);
  });

  it("reads a file path through the platform's reader", async () => {
    const read: string[] = [];
    // The reader gets the path already trimmed.
    const bytes = await readImageBytes(" /app/files/a.png ", async (path) => {
      read.push(path);
      return new Uint8Array([7]);
    });
    expect([read, [...bytes]]).toEqual([["/app/files/a.png"], [7]]);
  });
});
