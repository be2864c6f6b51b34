/*
 * Checks the compressed format with a separate inflate call, so that the output is proved readable
 * by a standard zlib decoder.
 */
import { unzlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { compressLogBytes } from "./compress-log-bytes";

describe("compressLogBytes", () => {
  it("writes an RFC 1950 stream that inflates back to the input", async () => {
    // 1,500 bytes of repeated text, so the result must come out shorter.
    const raw = new TextEncoder().encode('{"__logs__":[]}'.repeat(100));
    const compressed = await compressLogBytes(raw);
    // zlib header: deflate with a 32K window, default level.
    expect([compressed[0], compressed[1]]).toEqual([0x78, 0x9c]);
    expect(compressed.length).toBeLessThan(raw.length);
    expect(unzlibSync(compressed)).toEqual(raw);
  });
});
