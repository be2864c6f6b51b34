import { replaceMarkdownImages, replaceMarkdownLinks } from "./markdown-link-text";
import { normalizeAssistantMarkdown } from "./normalize-assistant-markdown";

const HEADING_MARKER = /^\s{0,3}#{1,6}\s+/;
const BLANK_LINE_RUNS = /\n{3,}/g;

function isWrapped(text: string, mark: string): boolean {
  return text.length >= mark.length * 2 && text.startsWith(mark) && text.endsWith(mark);
}

/** A copied line without its heading marker and the emphasis around the whole line. */
function undecoratedLine(line: string): string {
  const rest = line.replace(HEADING_MARKER, "");
  const trimmed = rest.trim();
  if (isWrapped(trimmed, "**") || isWrapped(trimmed, "__")) return trimmed.slice(2, -2);
  if (isWrapped(trimmed, "*") || isWrapped(trimmed, "_")) return trimmed.slice(1, -1);
  return rest;
}

/** Plain text of an answer for the copy and quote actions; never fails. */
export function assistantMessageActionText(text: string): string {
  const plain = replaceMarkdownLinks(replaceMarkdownImages(normalizeAssistantMarkdown(text)))
    .split("\n")
    .map(undecoratedLine)
    .join("\n");
  return plain.replace(BLANK_LINE_RUNS, "\n\n").trim();
}
