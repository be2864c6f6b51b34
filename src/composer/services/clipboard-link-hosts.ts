/** The platforms whose links the app offers to save. */
export type ClipboardLinkPlatform =
  "youtube" | "xiaohongshu" | "douyin" | "bilibili" | "wechat" | "x" | "tiktok";

export interface ClipboardLinkHostRow {
  readonly platform: ClipboardLinkPlatform;
  /** Match the host itself and every subdomain. */
  readonly domains: readonly string[];
  /** Match only exactly. */
  readonly exact: readonly string[];
}

/** The platforms' current hosts, tested in this order (the first match decides). */
export const clipboardLinkHosts: readonly ClipboardLinkHostRow[] = Object.freeze([
  { platform: "youtube", domains: ["youtube.com"], exact: ["youtu.be"] },
  {
    platform: "xiaohongshu",
    domains: ["xiaohongshu.com"],
    exact: ["xhslink.com", "www.xhslink.com", "xhs.cn"],
  },
  { platform: "douyin", domains: ["douyin.com"], exact: ["iesdouyin.com", "www.iesdouyin.com"] },
  { platform: "bilibili", domains: ["bilibili.com"], exact: ["b23.tv"] },
  { platform: "wechat", domains: ["mp.weixin.qq.com"], exact: [] },
  { platform: "x", domains: ["x.com", "twitter.com"], exact: ["t.co"] },
  { platform: "tiktok", domains: ["tiktok.com"], exact: ["vm.tiktok.com"] },
]);
