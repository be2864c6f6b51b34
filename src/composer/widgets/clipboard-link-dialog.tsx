/*
 * Draws the dialog that offers a link found on the clipboard: platform mark, title, the link
 * itself, a description and two actions. It decides nothing about the link; texts, busy flag and
 * callbacks come in as props, and the title is worked out beforehand by clipboardLinkDialogTitle.
 * Lengths and font sizes pass through the dialogScreen helpers, so the numbers in the code are
 * design sizes rather than final pixels.
 */
import type { ReactNode } from "react";
import douyinIconUrl from "../../assets/images/library/platform_douyin.svg";
import xiaohongshuIconUrl from "../../assets/images/library/platform_xiaohongshu.svg";
import { AppDialogActions } from "../../core/ui/feedback/app-dialog-actions";
import {
  dialogScreenFontSize,
  dialogScreenRadius,
  dialogScreenWidth,
} from "../../core/ui/feedback/app-dialog-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import type { ClipboardLinkTexts } from "../../l10n/clipboard-link-texts";
import type { ClipboardLinkCandidate } from "../services/clipboard-link-candidate";
import type { ClipboardLinkPlatform } from "../services/clipboard-link-hosts";
import styles from "./clipboard-link-dialog.module.css";

/** The dialog's title for a candidate. */
export function clipboardLinkDialogTitle(
  texts: ClipboardLinkTexts,
  candidate: ClipboardLinkCandidate,
): string {
  // A null platform means the link belongs to no named platform and gets the general title.
  // Otherwise the localized name is put into the sentence, as in "Found a Xiaohongshu link".
  const platform = candidate.platform;
  return platform === null
    ? texts.titleWithoutPlatform
    : texts.titleWithPlatform(texts.platformNames[platform]);
}

export interface ClipboardLinkDialogProps {
  readonly candidate: ClipboardLinkCandidate;
  readonly title: string;
  readonly description: string;
  readonly primaryLabel: string;
  readonly secondaryLabel: string;
  readonly onPrimary: () => void;
  readonly onSecondary: () => void;
  /**
   * While true, both actions are passed as undefined handlers, so a second tap can neither save
   * again nor dismiss an offer that is already being accepted.
   */
  readonly busy: boolean;
}

/** Offers to save the clipboard's link; both actions wait while an acceptance is recorded. */
export function ClipboardLinkDialog(props: ClipboardLinkDialogProps) {
  // The returned value is not used; the sizes come from plain functions called during render, so
  // they are read afresh each time the dialog renders.
  useAppScaling();
  // React adds "px" to a bare number, so w(295) can be used as it is. The link box has a two-value
  // padding string and must write the unit itself.
  const w = dialogScreenWidth;
  return (
    <div
      className={styles.dialog}
      data-testid="clipboard-link-dialog"
      style={{ width: w(295), padding: w(20) }}
    >
      <div className={styles.scroll}>
        <div className={styles.header}>
          <ClipboardLinkPlatformIcon platform={props.candidate.platform} />
          <h2
            className={styles.title}
            data-testid="clipboard-link-dialog-title"
            style={{ marginLeft: w(8), fontSize: dialogScreenFontSize(17) }}
          >
            {props.title}
          </h2>
        </div>
        <div
          className={styles.link}
          data-testid="clipboard-link-dialog-link"
          style={{
            marginTop: w(14),
            padding: `${w(10)}px ${w(12)}px`,
            borderRadius: dialogScreenRadius(10),
            fontSize: dialogScreenFontSize(13),
          }}
        >
          {props.candidate.link}
        </div>
        <p
          className={styles.description}
          data-testid="clipboard-link-dialog-description"
          style={{ marginTop: w(12), fontSize: dialogScreenFontSize(14) }}
        >
          {props.description}
        </p>
      </div>
      <div style={{ marginTop: w(20) }}>
        <AppDialogActions
          cancelLabel={props.secondaryLabel}
          confirmLabel={props.primaryLabel}
          onCancel={props.busy ? undefined : props.onSecondary}
          onConfirm={props.busy ? undefined : props.onPrimary}
          busy={props.busy}
          confirmColor="#FFA133"
          cancelTestId="clipboard-link-dialog-secondary"
          confirmTestId="clipboard-link-dialog-primary"
        />
      </div>
    </div>
  );
}

/**
 * The key type leaves out the two platforms drawn as images and demands an entry for each other
 * one, so a platform added to the union does not compile until it gets a colour and glyph here.
 * The paths are drawn for a 24 by 24 box and must match the viewBox of the svg below.
 */
const glyphs: Record<
  Exclude<ClipboardLinkPlatform, "xiaohongshu" | "douyin">,
  { color: string; glyph: ReactNode }
> = {
  bilibili: {
    color: "#00A1D6",
    glyph: (
      <path d="M8.5 3.5 11 6h2l2.5-2.5 1.1 1.1L15.2 6H19a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.8L7.4 4.6l1.1-1.1ZM5 8v9h14V8H5Z" />
    ),
  },
  youtube: { color: "#FF0000", glyph: <path d="M8 5v14l11-7L8 5Z" /> },
  wechat: {
    color: "#07C160",
    glyph: (
      <path d="M12 4c4.97 0 9 3.36 9 7.5S16.97 19 12 19c-1.1 0-2.15-.16-3.12-.46L5 20.5l1.2-3.3A7.1 7.1 0 0 1 3 11.5C3 7.36 7.03 4 12 4Z" />
    ),
  },
  x: {
    color: "#000000",
    glyph: (
      <path d="M12 3a9 9 0 1 0 4.5 16.8l-.9-1.6A7.2 7.2 0 1 1 19.2 12v1.1a1.7 1.7 0 0 1-3.4 0V12a3.8 3.8 0 1 0-1.1 2.7 3.5 3.5 0 0 0 6.3-1.6V12A9 9 0 0 0 12 3Zm0 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4Z" />
    ),
  },
  tiktok: { color: "#010101", glyph: <path d="M12 3v10.6A3.5 3.5 0 1 0 14 16.8V8h4V4.5h-4.5L12 3Z" /> },
};
/**
 * Stands for a link with no platform; drawn for the same 24 by 24 box.
 */
const linkGlyph = (
  <path d="M3.9 12A3.1 3.1 0 0 1 7 8.9h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12ZM8 13h8v-2H8v2Zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10Z" />
);

/** The platform mark beside the title: an image for two platforms, a coloured tile with a glyph for the rest. */
export function ClipboardLinkPlatformIcon(props: { platform: ClipboardLinkPlatform | null }) {
  // Shared by the image and the tile, so the title beside them starts at the same place whichever
  // is drawn.
  const side = dialogScreenWidth(20);
  const radius = dialogScreenRadius(4);
  const { platform } = props;
  // This check also narrows the type: after it, platform is null or a key of glyphs, which the
  // lookup below relies on. The alt text is empty because the mark is decoration beside a title.
  if (platform === "xiaohongshu" || platform === "douyin") {
    return (
      <img
        src={platform === "douyin" ? douyinIconUrl : xiaohongshuIconUrl}
        alt=""
        data-testid={`clipboard-link-icon-${platform}`}
        style={{ flex: "none", width: side, height: side, borderRadius: radius, objectFit: "cover" }}
      />
    );
  }
  // A null platform gets the dark tile with the link glyph and the test id
  // "clipboard-link-icon-link". The glyph is 13 wide in a tile of 20, which leaves 3.5 on each
  // side before scaling.
  const tile = platform === null ? { color: "#222222", glyph: linkGlyph } : glyphs[platform];
  return (
    <span
      aria-hidden="true"
      data-testid={`clipboard-link-icon-${platform ?? "link"}`}
      style={{
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: side,
        height: side,
        borderRadius: radius,
        background: tile.color,
      }}
    >
      <svg
        width={dialogScreenWidth(13)}
        height={dialogScreenWidth(13)}
        viewBox="0 0 24 24"
        fill="#FFFFFF"
        focusable="false"
      >
        {tile.glyph}
      </svg>
    </span>
  );
}
