/*
 * Tests the three steps of link recognition as tables: host to platform, cleaning one raw link,
 * and finding the first supported link in a text. Each table mixes accepted inputs with near
 * misses that must give null.
 */
import { describe, expect, it } from "vitest";
import {
  clipboardLinkPlatformForHost,
  extractSupportedLinkFromText,
  sanitizeExtractedUrl,
} from "./link-recognition";

describe("clipboardLinkPlatformForHost", () => {
  it.each([
    ["youtube.com", "youtube"],
    ["  M.YouTube.COM.. ", "youtube"],
    ["youtu.be", "youtube"],
    ["www.youtu.be", null],
    ["notyoutube.com", null],
    ["www.xiaohongshu.com", "xiaohongshu"],
    ["xhslink.com", "xiaohongshu"],
    ["a.xhslink.com", null],
    ["v.douyin.com", "douyin"],
    ["www.iesdouyin.com", "douyin"],
    ["b23.tv", "bilibili"],
    ["mp.weixin.qq.com", "wechat"],
    ["weixin.qq.com", null],
    ["mobile.twitter.com", "x"],
    ["t.co", "x"],
    ["vm.tiktok.com", "tiktok"],
    ["", null],
    [null, null],
  ])("%j is %s", (host, platform) => {
    expect(clipboardLinkPlatformForHost(host)).toBe(platform);
  });
});

describe("sanitizeExtractedUrl", () => {
  // Wrapping marks and closing punctuation are peeled off in layers from both ends. The host
  // becomes lower case, while the path keeps its capitals, as "/Ab" shows.
  it.each([
    ["(【https://b23.tv/Ab】）。", "https://b23.tv/Ab"],
    ['"<https://Example.COM/a?b=1>"!', "https://example.com/a?b=1"],
    ["https://a.test/x?！", "https://a.test/x"],
    ["ftp://a.test/x", null],
    ["https://", null],
    ["https://a.test:port", null],
    ["  ", null],
    ["(((", null],
  ])("%j gives %j", (text, link) => {
    // Turns a refused link's undefined into null, so that one column covers both outcomes.
    expect(sanitizeExtractedUrl(text)?.text ?? null).toBe(link);
  });
});

describe("extractSupportedLinkFromText", () => {
  it.each([
    [
      "a supported link followed by a fullwidth comma",
      "看看 https://v.douyin.com/iAbc/， 很好",
      "https://v.douyin.com/iAbc/",
    ],
    [
      "the first supported link wins, unsupported ones are skipped",
      "https://a.test/x then https://WWW.Bilibili.com/v and https://youtu.be/z",
      "https://www.bilibili.com/v",
    ],
    ["a scheme in capitals is not searched", "HTTPS://youtu.be/z", null],
    ["a broken port is skipped", "https://youtu.be:x/ https://youtu.be/ok", "https://youtu.be/ok"],
  ])("%s", async (_name, text, link) => {
    // A link with an unsupported host or a broken port doesn't end the search; the next one in the
    // text is tried.
    expect((await extractSupportedLinkFromText(text))?.link ?? null).toBe(link);
  });
});
