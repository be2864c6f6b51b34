/*
 * Pins the two results of `parseLinkUri` that matter to links, the normal text and the bare host,
 * and the inputs it refuses. Scheme and host are lower-cased; user info, port, path, query and
 * fragment keep their spelling.
 */
import { describe, expect, it } from "vitest";
import { parseLinkUri } from "./link-uri";

describe("parseLinkUri", () => {
  it.each([
    // Nothing is added: the browser's URL would write "https://example.com/".
    ["https://Example.com", "https://example.com", "example.com"],
    ["HTTPS://WWW.Example.COM/A/B?C=D#E", "https://www.example.com/A/B?C=D#E", "www.example.com"],
    ["https://User@Host.TEST:443/%7Ea", "https://User@host.test:443/%7Ea", "host.test"],
    ["http://[FE80::1]:80/", "http://[fe80::1]:80/", "fe80::1"],
    ["https://例子.测试/路径 with blank", "https://例子.测试/路径 with blank", "例子.测试"],
    ["mailto:A@B.test", "mailto:A@B.test", ""],
  ])("%s reads as %s with host %j", (text, normal, host) => {
    const uri = parseLinkUri(text);
    expect([uri.text, uri.host]).toEqual([normal, host]);
  });

  // In order: a port that is not digits, an unclosed bracket, non-hex characters in a literal, a
  // broken escape in the host, and a stray bracket outside a literal.
  it.each(["https://host:port/", "https://[::1/", "https://[zz]/", "https://ho%zzst/", "https://a]b/"])(
    "refuses %s with its format error",
    (text) => {
      expect(() => parseLinkUri(text)).toThrow(
        expect.objectContaining({ name: "FormatError", message: `Invalid URI: ${text}` }),
      );
    },
  );
});
