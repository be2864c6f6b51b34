import type {
  ComposerTextMeasurer,
  ComposerTextStyle,
} from "../../composer/widgets/conversation-overlay-extent";

// Ideographs, kana, hangul and full-width forms may break after any character.
const wide = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;
const tokens =
  /\s+|[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]|[^\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]+/gu;

/**
 * Lines a text takes when wrapped at `width` the way a text field wraps it: at spaces and between
 * wide characters, a word longer than the line broken inside it, trailing spaces hanging.
 */
export function wrappedLineCount(text: string, width: number, widthOf: (text: string) => number): number {
  let lines = 0;
  for (const paragraph of text.split("\n")) {
    lines += 1;
    let used = 0;
    for (const token of paragraph.match(tokens) ?? []) {
      const tokenWidth = widthOf(token);
      if (/^\s/u.test(token)) {
        used += tokenWidth;
        continue;
      }
      if (used > 0 && used + tokenWidth > width) {
        lines += 1;
        used = 0;
      }
      if (tokenWidth > width) {
        lines += Math.ceil(tokenWidth / width) - 1;
        used = tokenWidth - (Math.ceil(tokenWidth / width) - 1) * width;
      } else {
        used += tokenWidth;
      }
    }
  }
  return lines;
}

type TextWidthContext = { font: string; measureText(text: string): { width: number } };

let canvas: TextWidthContext | null | undefined;
const canvasContext = (): TextWidthContext | null => {
  canvas ??= typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  return canvas;
};

let fontFamily: string | undefined;
const bodyFontFamily = (): string => {
  fontFamily ??=
    (typeof document !== "undefined" && document.body ? getComputedStyle(document.body).fontFamily : "") ||
    "sans-serif";
  return fontFamily;
};

/** Without a canvas: an em for a wide character, half of one for the rest (low, as measuring only raises it). */
const guessedWidth = (text: string, fontSize: number): number => {
  let ems = 0;
  for (const char of text) ems += wide.test(char) ? 1 : 0.5;
  return ems * fontSize;
};

/** Measures the composer's text with the canvas in the page's font; at least one line tall. */
export const composerTextMeasurer: ComposerTextMeasurer = (text: string, style: ComposerTextStyle) => {
  const context = canvasContext();
  if (context) context.font = `${style.fontSize}px ${bodyFontFamily()}`;
  const widthOf = (part: string) =>
    context ? context.measureText(part).width : guessedWidth(part, style.fontSize);
  const lines = Math.min(Math.max(1, wrappedLineCount(text, style.width, widthOf)), style.maxLines);
  return lines * style.fontSize * style.lineHeight;
};
