import MarkdownIt, { type Env, type Token } from "markdown-it";

// Raw HTML is not parsed: it stays in the text as written, so nothing from a document runs.
const parser = new MarkdownIt("default", { html: false, linkify: true, typographer: false });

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

/** Parses Markdown and splits its tokens into top-level blocks. */
export function parseMarkdownBlocks(source: string): ParsedMarkdown {
  const env: Env = {};
  const tokens = parser.parse(source, env);
  const lines = source.split("\n");
  const blocks: MarkdownBlock[] = [];
  let start = 0;
  let depth = 0;
  tokens.forEach((token, index) => {
    depth += token.nesting;
    if (depth !== 0) return;
    const opening = tokens[start];
    const map = opening?.map;
    const blockSource = map
      ? lines.slice(map[0], map[1]).join("\n")
      : tokens
          .slice(start, index + 1)
          .map((t) => t.content)
          .join("");
    blocks.push({ tokens: tokens.slice(start, index + 1), source: blockSource });
    start = index + 1;
  });
  return { blocks, referencesSignature: env.references ? JSON.stringify(env.references) : "" };
}
