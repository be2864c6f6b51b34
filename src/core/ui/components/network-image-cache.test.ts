/*
 * Checks two pure functions: the one that turns a picture's address into a stable cache key, and
 * the one that turns a layout width into a decode width. Expected keys are written out in full,
 * because order, escaping and a bare question mark are all part of the key.
 */
import { describe, expect, it } from "vitest";
import { formEncode, stableNetworkImageCacheKey } from "./network-image-cache-key";
import { networkImageCacheWidth } from "./network-image-cache-width";

describe("stableNetworkImageCacheKey", () => {
  it("drops signing parameters in any letter case and sorts the rest, so a fresh signature keeps the key", () => {
    const first =
      "https://cdn.example.com/u/1/cover.png?w=2&OSSAccessKeyId=AK1&Expires=1700000000&Signature=abc%2B&a=1";
    const later =
      "https://cdn.example.com/u/1/cover.png?a=1&signature=zzz&EXPIRES=1800000000&ossaccesskeyid=AK2&w=2";
    expect(stableNetworkImageCacheKey(first)).toBe("https://cdn.example.com/u/1/cover.png?a=1&w=2");
    expect(stableNetworkImageCacheKey(later)).toBe(stableNetworkImageCacheKey(first));
  });

  it("drops every one of the object-storage signing names", () => {
    const url =
      "https://b.example.com/p.jpg?x-oss-process=image&X-OSS-Signature=s&x-oss-credential=c&x-oss-date=d" +
      "&X-Oss-Expires=60&x-oss-security-token=t&security-token=t2";
    // The process parameter is not among the signing names, so it stays in the key.
    expect(stableNetworkImageCacheKey(url)).toBe("https://b.example.com/p.jpg?x-oss-process=image");
  });

  // An expiry is dropped only beside a signature or access key name. Alone it leaves the address
  // untouched, not even sorted: z stays before a.
  it.each([
    "https://cdn.example.com/p.png?z=9&Expires=1700000000&a=1",
    "https://cdn.example.com/p.png?z=9&X-OSS-EXPIRES=60&a=1",
  ])("leaves %s as given when an expiry is its only signing parameter", (url) => {
    expect(stableNetworkImageCacheKey(url)).toBe(url);
  });

  it("keeps a bare question mark, before the fragment, when only signing parameters were there", () => {
    expect(stableNetworkImageCacheKey("https://cdn.example.com/a/p.png?Signature=s&Expires=1#top")).toBe(
      "https://cdn.example.com/a/p.png?#top",
    );
  });

  it("keeps every value of a repeated name in its order, under the sorted name (upper case first)", () => {
    // Names sort by character code, which puts "Z" before "a"; the values b and a of the repeated
    // name are not sorted.
    expect(stableNetworkImageCacheKey("https://h.example/p?tag=b&Signature=s&tag=a&alpha=2&Zeta=1")).toBe(
      "https://h.example/p?Zeta=1&alpha=2&tag=b&tag=a",
    );
  });

  it("form-encodes names and values and writes an empty value as the bare name", () => {
    // Names and values are decoded, then encoded again: %7E becomes a plain tilde and the bare
    // asterisk becomes %2A. User info and port are kept as written.
    expect(
      stableNetworkImageCacheKey(
        "https://u:p@h.example:8443/p?flag&empty=&q=a+b%7E*&%C3%A4=%E4%B8%AD&Signature=s",
      ),
    ).toBe("https://u:p@h.example:8443/p?empty&flag&q=a+b~%2A&%C3%A4=%E4%B8%AD");
    expect(formEncode("a b~*-._/")).toBe("a+b~%2A-._%2F");
  });

  // These stop at different checks: a scheme other than http(s), an empty host, no scheme at all,
  // no signature among the parameters, or no query.
  it.each([
    "file:///data/cover.png?Signature=s",
    "https:///cover.png?Signature=s",
    "/images/cover.png?Signature=s",
    "cover.png?Signature=s",
    "not a url at all",
    "https://EXAMPLE.com/a b.png?x=%7e",
    "https://example.com/cover.png",
  ])("returns %s unchanged", (url) => {
    expect(stableNetworkImageCacheKey(url)).toBe(url);
  });
});

describe("networkImageCacheWidth", () => {
  const media = { devicePixelRatio: 3, screenWidth: 390 };

  // Infinite, NaN and zero widths fall back to the screen: 390 * 3 = 1170. Otherwise the product
  // is rounded up, 300.3 to 301 and 0.6 to 1, and 4500 is capped at 4096.
  it.each([
    { maxWidth: Number.POSITIVE_INFINITY, expected: 1170 },
    { maxWidth: Number.NaN, expected: 1170 },
    { maxWidth: 0, expected: 1170 },
    { maxWidth: 0.2, expected: 1 },
    { maxWidth: 100.1, expected: 301 },
    { maxWidth: 1500, expected: 4096 },
  ])(
    "decodes a box of at most $maxWidth logical pixels at $expected pixels (ratio 3)",
    ({ maxWidth, expected }) => {
      expect(networkImageCacheWidth(media, { maxWidth })).toBe(expected);
    },
  );
});
