/*
 * Checks that `readImageDimensions` finds width and height in the leading bytes of four image
 * formats, and gives null when it cannot. Apart from the generated PNGs, the inputs are built by
 * hand and hold header bytes without pixel data.
 */
import { describe, expect, it } from "vitest";
import { makeTestPng } from "../../../../test-support/test-png";
import { readImageDimensions } from "./image-dimensions";

/**
 * Joins the parts in order, turning text into character codes: "BM" gives 66, 77.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

describe("readImageDimensions", () => {
  // Byte order differs by format. GIF is little-endian: 0x40, 0x01 is 320. JPEG is big-endian with
  // height first: 0x01e0 is 480. Extended WebP stores 24-bit sizes minus one: 0x00077f is 1919, so
  // 1920.
  it.each([
    { format: "PNG", data: makeTestPng(321, 123), size: { width: 321, height: 123 } },
    { format: "GIF", data: bytes("GIF89a", [0x40, 0x01, 0xf0, 0x00]), size: { width: 320, height: 240 } },
    {
      format: "JPEG after an APP1 segment",
      data: bytes([
        0xff, 0xd8, 0xff, 0xe1, 0x00, 0x06, 1, 2, 3, 4, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80,
        3,
      ]),
      size: { width: 640, height: 480 },
    },
    {
      format: "WebP (extended)",
      data: bytes(
        "RIFF",
        [0, 0, 0, 0],
        "WEBPVP8X",
        [10, 0, 0, 0, 0, 0, 0, 0],
        [0x7f, 0x07, 0x00, 0x37, 0x04, 0x00],
      ),
      size: { width: 1920, height: 1080 },
    },
  ])("reads the size of a $format header", ({ data, size }) => {
    expect(readImageDimensions(data)).toEqual(size);
  });

  it("gives none for other formats and cut headers", () => {
    expect(readImageDimensions(bytes("BM", [0, 0, 0, 0]))).toBeNull();
    // A PNG's height occupies bytes 20 to 23, just past this cut.
    expect(readImageDimensions(makeTestPng(10, 10).subarray(0, 20))).toBeNull();
    expect(readImageDimensions(bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]))).toBeNull();
  });
});
