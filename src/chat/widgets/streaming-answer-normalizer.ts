import { normalizeAssistantMarkdown } from "../utils/normalize-assistant-markdown";

const blankLineRuns = /\n{3,}/g;
const referenceCollection = /reference collection/i;

/**
 * Whether the text holds anything but plain lines for `normalizeAssistantMarkdown`: escaped
 * breaks, carriage returns, generated images or a section it may hide. None of these marks spans
 * a line break, so a stretch that starts at a line can be checked alone.
 */
function needsWholeText(text: string, hideReferenceCollection: boolean): boolean {
  return (
    text.includes("\\") ||
    text.includes("\r") ||
    text.includes("fm-image:") ||
    (hideReferenceCollection && referenceCollection.test(text))
  );
}

const collapsed = (text: string) => text.replace(blankLineRuns, "\n\n");

/**
 * `normalizeAssistantMarkdown` of a text that grows at its end. Plain lines only lose runs of
 * blank lines, and a run never crosses the start of a line that is not blank, so the normalized
 * text up to the last such line start is kept and only the lines after it are read again. An
 * answer holding anything else is normalized whole, as before.
 */
export class StreamingAnswerNormalizer {
  /** Text up to a line start whose first character is not a line break, in every text since. */
  private cutText = "";
  /** That text with its blank-line runs collapsed. */
  private cutOutput = "";
  private hide = false;
  private lastText: string | null = null;
  private lastOutput = "";

  update(text: string, hideReferenceCollection = false): string {
    if (text === this.lastText && hideReferenceCollection === this.hide) return this.lastOutput;
    this.lastOutput = this.normalize(text, hideReferenceCollection);
    this.lastText = text;
    this.hide = hideReferenceCollection;
    return this.lastOutput;
  }

  private normalize(text: string, hide: boolean): string {
    const cut = this.cutText.length;
    if (
      hide !== this.hide ||
      !text.startsWith(this.cutText) ||
      (cut > 0 && (text.length === cut || text.charCodeAt(cut) === 10))
    ) {
      this.cutText = "";
      this.cutOutput = "";
    }
    const from = this.cutText.length;
    const rest = text.slice(from);
    if (needsWholeText(rest, hide)) {
      this.cutText = "";
      this.cutOutput = "";
      return normalizeAssistantMarkdown(text, hide);
    }
    const tail = collapsed(rest);
    const output = (this.cutOutput + tail).trimEnd();
    // The new cut: the start of the last line that has a first character other than a break.
    let start = text.length < 2 ? 0 : text.lastIndexOf("\n", text.length - 2) + 1;
    while (start > from && text.charCodeAt(start) === 10) {
      start = start < 2 ? 0 : text.lastIndexOf("\n", start - 2) + 1;
    }
    if (start > from && start < text.length) {
      this.cutOutput += collapsed(text.slice(from, start));
      this.cutText = text.slice(0, start);
    }
    return output;
  }
}
