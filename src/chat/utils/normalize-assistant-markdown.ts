// The patterns are matched without multi-line mode: "^" and "$" are the ends of the text they are
// applied to, which is a single line everywhere except for the runs of blank lines.
const MARKDOWN_BLOCK_START = /^\s*(?:#{1,6}\s+|[-+*]\s+|\d+[.)]\s+|>\s?|\| |[*_]{2}\S)/;
const MARKDOWN_HEADING = /^\s{0,3}(#{1,6})\s+/;
// The heading is /^\s{0,3}(#{1,6})\s+Reference Collection\s*#*\s*$/i; its tail "\s*#*\s*$" is
// checked by trimming, since as a pattern it backtracks quadratically over a long run of spaces.
const REFERENCE_COLLECTION_HEADING_START = /^\s{0,3}(#{1,6})\s+Reference Collection/i;
const GENERATED_IMAGE_REFERENCE = /"fm-image:([^"]*)"/;
const BLANK_LINE_RUNS = /\n{3,}/g;

const BACKSLASH = 0x5c;
const BACKTICK = 0x60;

interface EscapedBreak {
  readonly start: number;
  readonly length: number;
}

/**
 * The escaped line breaks ("\n", "\r\n" written out) outside inline code. A backslash after a
 * backslash is itself escaped. Runs of one or two backticks open and close code spans; longer runs
 * are fences, which do not open spans.
 */
function escapedBreaks(text: string): EscapedBreak[] {
  const found: EscapedBreak[] = [];
  let openSpan = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === BACKTICK) {
      let run = 1;
      while (text.charCodeAt(i + run) === BACKTICK) run++;
      if (run <= 2) {
        if (openSpan === 0) openSpan = run;
        else if (openSpan === run) openSpan = 0;
      }
      i += run;
      continue;
    }
    if (code === BACKSLASH && openSpan === 0 && (i === 0 || text.charCodeAt(i - 1) !== BACKSLASH)) {
      if (text.startsWith("\\r\\n", i)) {
        found.push({ start: i, length: 4 });
        i += 4;
        continue;
      }
      if (text.startsWith("\\n", i)) {
        found.push({ start: i, length: 2 });
        i += 2;
        continue;
      }
    }
    i++;
  }
  return found;
}

function shouldConvert(text: string, escapes: readonly EscapedBreak[]): boolean {
  for (let k = 1; k < escapes.length; k++) {
    const previous = escapes[k - 1] as EscapedBreak;
    if (previous.start + previous.length === (escapes[k] as EscapedBreak).start) return true;
  }
  if (text.includes("\n")) return false;
  if (escapes.length >= 2) return true;
  const only = escapes[0] as EscapedBreak;
  return MARKDOWN_BLOCK_START.test(text.slice(only.start + only.length));
}

/**
 * Real line breaks for escaped ones, but only where the text evidently meant them: an escaped blank
 * line, several escapes in a one-line text, or one escape right before a Markdown block. A single
 * escape in prose (say, a path on Windows) stays as written.
 */
function normalizeLineBreaks(input: string): string {
  const text = input.replace(/\r\n/g, "\n").replace(/\r/g, "\n");
  const escapes = escapedBreaks(text);
  if (escapes.length === 0 || !shouldConvert(text, escapes)) return text;
  let out = "";
  let from = 0;
  for (const escape of escapes) {
    out += `${text.slice(from, escape.start)}\n`;
    from = escape.start + escape.length;
  }
  return out + text.slice(from);
}

/** The model named by a generated-image line, "" when it names none; null for any other line. */
function generatedImageModel(line: string): string | null {
  const match = GENERATED_IMAGE_REFERENCE.exec(line);
  if (match === null) return null;
  try {
    const meta: unknown = JSON.parse(decodeURIComponent(match[1] ?? ""));
    if (meta === null || typeof meta !== "object" || Array.isArray(meta)) return null;
    const { kind, model } = meta as Record<string, unknown>;
    if (kind !== "generated") return null;
    return typeof model === "string" ? model.trim() : "";
  } catch {
    return null;
  }
}

const attributionPrefixes = [
  "ai 示意图 | 模型:",
  "ai 生成示意图 | 模型:",
  "ai-generated illustration | model:",
  "ai generated illustration | model:",
];

function isWrapped(text: string, mark: string): boolean {
  return text.length >= 2 && text.startsWith(mark) && text.endsWith(mark);
}

/** Whether `line` is the attribution the model wrote under a generated image of `model`. */
export function isGeneratedImageAttribution(line: string, model: string): boolean {
  let text = line.trim();
  while (isWrapped(text, "_") || isWrapped(text, "*")) text = text.slice(1, -1).trim();
  text = text.replace(/：/g, ":").replace(/｜/g, "|").replace(/\s+/g, " ").toLowerCase();
  const name = model.trim().toLowerCase();
  for (const prefix of attributionPrefixes) {
    if (text.startsWith(prefix)) return name === "" || text.slice(prefix.length).trim() === name;
  }
  return (
    name !== "" && (text === `ai 生成示意图 · ${name}` || text === `ai-generated illustration · ${name}`)
  );
}

/** The image view captions generated images itself, so the model's own attribution line goes. */
function blankGeneratedImageAttributions(text: string): string {
  const lines = text.split("\n");
  const models = lines.map(generatedImageModel);
  models.forEach((model, index) => {
    if (model === null) return;
    for (let next = index + 1; next < lines.length; next++) {
      const line = lines[next] as string;
      if (line.trim() === "") continue;
      if (isGeneratedImageAttribution(line, model)) lines[next] = "";
      break;
    }
  });
  return lines.join("\n");
}

function dropTrailingBlankLines(lines: string[]): void {
  while (lines.length > 0 && (lines.at(-1) as string).trim() === "") lines.pop();
}

/** The level of a "Reference Collection" heading, or 0 for any other line. */
export function referenceCollectionLevel(line: string): number {
  const start = REFERENCE_COLLECTION_HEADING_START.exec(line);
  if (start === null) return 0;
  const tail = line.slice(start[0].length).trimStart().replace(/^#+/, "");
  return tail.trim() === "" ? (start[1] as string).length : 0;
}

/** The app lists citations itself, so the answer's own "Reference Collection" sections go. */
function removeReferenceCollections(text: string): string {
  const kept: string[] = [];
  let sectionLevel = 0;
  for (const line of text.split("\n")) {
    if (sectionLevel > 0) {
      const heading = MARKDOWN_HEADING.exec(line);
      if (heading === null || (heading[1] as string).length > sectionLevel) continue;
      sectionLevel = 0;
    }
    const level = referenceCollectionLevel(line);
    if (level > 0) {
      sectionLevel = level;
      dropTrailingBlankLines(kept);
      continue;
    }
    kept.push(line);
  }
  return kept.join("\n");
}

/** Received answer text as the Markdown the message view renders; never fails. */
export function normalizeAssistantMarkdown(text: string, hideReferenceCollection = false): string {
  let out = normalizeLineBreaks(text);
  if (out.includes("fm-image:")) out = blankGeneratedImageAttributions(out);
  if (hideReferenceCollection) out = removeReferenceCollections(out);
  return out.replace(BLANK_LINE_RUNS, "\n\n").trimEnd();
}
