import MarkdownIt, { type Env, type Token } from "markdown-it";
import { markTaskListItems } from "./task-list-rule";

// Raw HTML is not parsed: it stays in the text as written, so nothing from a document runs.
const parser = new MarkdownIt("default", { html: false, linkify: true, typographer: false });
parser.core.ruler.after("inline", "task_list_items", (state) => markTaskListItems(state.tokens));

/** One top-level block: its tokens and the source lines they came from. */
export interface MarkdownBlock {
  readonly tokens: readonly Token[];
  readonly source: string;
}

export interface ParsedMarkdown {
  readonly blocks: readonly MarkdownBlock[];
  /**
   * The link reference definitions, as text: blocks that use a reference render differently when
   * a definition elsewhere changes, so this is part of every block's identity.
   */
  readonly referencesSignature: string;
}

interface BlockParse {
  readonly blocks: MarkdownBlock[];
  /** Line (within the parsed text) where each block starts. */
  readonly startLines: number[];
  readonly env: Env;
}

function parseBlocks(source: string, env: Env): BlockParse {
  const tokens = parser.parse(source, env);
  const lines = source.split("\n");
  const blocks: MarkdownBlock[] = [];
  const startLines: number[] = [];
  let start = 0;
  let depth = 0;
  tokens.forEach((token, index) => {
    depth += token.nesting;
    if (depth !== 0) return;
    const map = tokens[start]?.map;
    const blockSource = map
      ? lines.slice(map[0], map[1]).join("\n")
      : tokens
          .slice(start, index + 1)
          .map((t) => t.content)
          .join("");
    blocks.push({ tokens: tokens.slice(start, index + 1), source: blockSource });
    startLines.push(map ? map[0] : (startLines[startLines.length - 1] ?? 0));
    start = index + 1;
  });
  return { blocks, startLines, env };
}

function referencesOf(env: Env): string {
  return env.references ? JSON.stringify(env.references) : "";
}

/** Parses Markdown and splits its tokens into top-level blocks. */
export function parseMarkdownBlocks(source: string): ParsedMarkdown {
  const parsed = parseBlocks(source, {});
  return { blocks: parsed.blocks, referencesSignature: referencesOf(parsed.env) };
}

function offsetOfLine(source: string, line: number): number {
  let offset = 0;
  for (let i = 0; i < line; i++) {
    const next = source.indexOf("\n", offset);
    if (next < 0) return source.length;
    offset = next + 1;
  }
  return offset;
}

/**
 * Parses a text that grows at its end. Every top-level block but the last is finished once a
 * later block has begun, so only the text from the last block's first line is parsed again; the
 * finished blocks keep their objects, which lets their views skip drawing. A new link reference
 * definition can change finished blocks, so it makes the parse start over.
 */
export class StreamingMarkdownParser {
  private finished: MarkdownBlock[] = [];
  /** The text of the finished blocks, up to the first line of the open block. */
  private finishedText = "";
  private finishedEnv: Env = {};
  private finishedReferences = "";
  private last: ParsedMarkdown = { blocks: [], referencesSignature: "" };
  private lastSource: string | null = null;

  update(source: string): ParsedMarkdown {
    if (source === this.lastSource) return this.last;
    this.lastSource = source;
    if (this.finishedText === "" || !source.startsWith(this.finishedText)) return this.restart(source);
    const before = this.finishedReferences;
    const env: Env = this.finishedEnv.references ? { references: { ...this.finishedEnv.references } } : {};
    const tail = parseBlocks(source.slice(this.finishedText.length), env);
    if (referencesOf(env) !== before) return this.restart(source);
    return this.accept(source.slice(this.finishedText.length), tail, this.finished, this.finishedText);
  }

  private restart(source: string): ParsedMarkdown {
    this.finished = [];
    this.finishedText = "";
    this.finishedEnv = {};
    this.finishedReferences = "";
    return this.accept(source, parseBlocks(source, {}), [], "");
  }

  private accept(
    text: string,
    parsed: BlockParse,
    finished: MarkdownBlock[],
    finishedText: string,
  ): ParsedMarkdown {
    const blocks = [...finished, ...parsed.blocks];
    const count = parsed.blocks.length;
    if (count > 1) {
      // All but the last block of this parse are finished; remember them and their references.
      const openStart = parsed.startLines[count - 1] as number;
      const cut = offsetOfLine(text, openStart);
      this.finished = [...finished, ...parsed.blocks.slice(0, count - 1)];
      this.finishedText = finishedText + text.slice(0, cut);
      // Answers rarely define references; only then are the newly finished lines read again for
      // their own (the open block's may still change), added to those finished before.
      if (parsed.env.references) {
        const known = this.finishedEnv.references;
        const env: Env = known ? { references: { ...known } } : {};
        parser.parse(text.slice(0, cut), env);
        this.finishedEnv = env;
        this.finishedReferences = referencesOf(env);
      }
    }
    this.last = { blocks, referencesSignature: referencesOf(parsed.env) };
    return this.last;
  }
}
