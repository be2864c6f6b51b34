import type { Token } from "markdown-it";
import { type CSSProperties, createElement, memo, type ReactNode, useMemo } from "react";
import "../tokens/tokens.css";
import { isOpenableExternalUrl } from "../../services/external-links/open-external-url";
import { cx } from "../tokens/class-names";
import styles from "./app-markdown.module.css";
import { type MarkdownBlock, type ParsedMarkdown, parseMarkdownBlocks } from "./markdown-blocks";
import { useExternalLinkOpener } from "./use-external-link-opener";

/** Draws a picture of the document; the title is the one written after its address. */
export type MarkdownImageRenderer = (src: string, alt: string, title: string | null) => ReactNode;

export interface AppMarkdownProps {
  readonly source: string;
  /** Opens a link the reader tapped; only http, https and mailto targets ever reach it. */
  readonly onOpenLink?: (href: string) => void;
  /** Draws a picture of the document; by default its alternative text stands in. */
  readonly renderImage?: MarkdownImageRenderer;
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface RenderOptions {
  /** Null draws links as text that does nothing. */
  readonly onOpenLink: ((href: string) => void) | null;
  readonly renderImage?: MarkdownImageRenderer;
  /** A single line break inside a paragraph is drawn as a break, not as a space. */
  readonly softBreaksAsBreaks: boolean;
}

/**
 * Markdown drawn as React elements from its tokens (never as an HTML string). Raw HTML stays text,
 * links are buttons that open outside the app, and each top-level block is drawn again only when
 * its own source changes.
 */
export function AppMarkdown(props: AppMarkdownProps) {
  const openExternal = useExternalLinkOpener();
  const parsed = useMemo(() => parseMarkdownBlocks(props.source), [props.source]);
  return (
    <MarkdownBlocks
      parsed={parsed}
      onOpenLink={props.onOpenLink ?? openExternal}
      renderImage={props.renderImage}
      className={props.className}
      style={props.style}
    />
  );
}

export interface MarkdownBlocksProps {
  readonly parsed: ParsedMarkdown;
  readonly onOpenLink: ((href: string) => void) | null;
  readonly renderImage?: MarkdownImageRenderer;
  readonly softBreaksAsBreaks?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Parsed blocks as elements, each in its own box with `contain: content`, so a growing last block
 * lays out alone; a block is drawn again only when its source or the references change.
 */
export function MarkdownBlocks(props: MarkdownBlocksProps) {
  const { parsed } = props;
  return (
    <div className={cx(styles.markdown, props.className)} style={props.style}>
      {parsed.blocks.map((block, index) => (
        <MarkdownBlockView
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positional; their source decides redraws
          key={index}
          block={block}
          references={parsed.referencesSignature}
          onOpenLink={props.onOpenLink}
          renderImage={props.renderImage}
          softBreaksAsBreaks={props.softBreaksAsBreaks ?? false}
        />
      ))}
    </div>
  );
}

interface BlockProps extends RenderOptions {
  readonly block: MarkdownBlock;
  readonly references: string;
}

const MarkdownBlockView = memo(
  function MarkdownBlockView(props: BlockProps) {
    return <div className={styles.block}>{renderTokens(props.block.tokens, props)}</div>;
  },
  (a, b) =>
    (a.block === b.block || a.block.source === b.block.source) &&
    a.references === b.references &&
    a.onOpenLink === b.onOpenLink &&
    a.renderImage === b.renderImage &&
    a.softBreaksAsBreaks === b.softBreaksAsBreaks,
);

interface Node {
  readonly token: Token;
  readonly children: Node[];
}

/** Nests the flat token list: each opening token holds what lies before its closing one. */
function nest(tokens: readonly Token[]): Node[] {
  const root: Node[] = [];
  const stack: Node[][] = [root];
  for (const token of tokens) {
    const siblings = stack[stack.length - 1] as Node[];
    if (token.nesting === 1) {
      const node: Node = { token, children: [] };
      siblings.push(node);
      stack.push(node.children);
    } else if (token.nesting === -1) {
      if (stack.length > 1) stack.pop();
    } else {
      siblings.push({ token, children: [] });
    }
  }
  return root;
}

function renderTokens(tokens: readonly Token[], options: RenderOptions): ReactNode[] {
  return nest(tokens).map((node, index) => renderNode(node, index, options));
}

const containerTags: Record<string, string> = {
  blockquote_open: "blockquote",
  bullet_list_open: "ul",
  ordered_list_open: "ol",
  list_item_open: "li",
  table_open: "table",
  thead_open: "thead",
  tbody_open: "tbody",
  tr_open: "tr",
  th_open: "th",
  td_open: "td",
  strong_open: "strong",
  em_open: "em",
  s_open: "s",
};

/** An attribute of the token as text (markdown-it may also hold numbers). */
function attribute(token: Token, name: string): string | null {
  const value = token.attrGet(name);
  return value === null ? null : String(value);
}

function textAlign(token: Token): CSSProperties | undefined {
  const style = attribute(token, "style");
  const match = style ? /text-align:\s*(left|right|center)/.exec(style) : null;
  return match ? { textAlign: match[1] as CSSProperties["textAlign"] } : undefined;
}

/** Whether two tokens draw the same: every field the drawing reads, inline children included. */
function sameToken(a: Token, b: Token): boolean {
  if (a === b) return true;
  if (
    a.type !== b.type ||
    a.tag !== b.tag ||
    a.nesting !== b.nesting ||
    a.hidden !== b.hidden ||
    a.content !== b.content ||
    a.info !== b.info ||
    !sameAttributes(a.attrs, b.attrs)
  ) {
    return false;
  }
  const ac = a.children ?? [];
  const bc = b.children ?? [];
  return ac.length === bc.length && ac.every((child, index) => sameToken(child, bc[index] as Token));
}

function sameAttributes(a: Token["attrs"], b: Token["attrs"]): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((pair, index) => {
    const other = b[index] as [string, string];
    return pair[0] === other[0] && pair[1] === other[1];
  });
}

function sameNode(a: Node, b: Node): boolean {
  return (
    a === b ||
    (sameToken(a.token, b.token) &&
      a.children.length === b.children.length &&
      a.children.every((child, index) => sameNode(child, b.children[index] as Node)))
  );
}

/**
 * A block inside a block (a list item, a table row, a quoted paragraph), drawn again only when its
 * tokens draw differently: the open block of a growing answer is parsed anew on every update,
 * while most of what it holds stays as it was.
 */
const MarkdownNodeView = memo(
  function MarkdownNodeView(props: { node: Node; options: RenderOptions }) {
    return renderNode(props.node, 0, props.options);
  },
  (a, b) =>
    a.options.onOpenLink === b.options.onOpenLink &&
    a.options.renderImage === b.options.renderImage &&
    a.options.softBreaksAsBreaks === b.options.softBreaksAsBreaks &&
    sameNode(a.node, b.node),
);

// Cells and row groups change along with their rows; comparing them again would only cost.
const unmemoisedBlocks = new Set(["thead_open", "tbody_open", "th_open", "td_open"]);

function renderChild(node: Node, key: number, options: RenderOptions): ReactNode {
  const { token } = node;
  if (!token.block || token.type === "inline" || unmemoisedBlocks.has(token.type)) {
    return renderNode(node, key, options);
  }
  return <MarkdownNodeView key={key} node={node} options={options} />;
}

function renderNode(node: Node, key: number, options: RenderOptions): ReactNode {
  const { token } = node;
  const children = () => node.children.map((child, index) => renderChild(child, index, options));
  switch (token.type) {
    case "inline":
      return <Inline key={key} tokens={token.children ?? []} options={options} />;
    case "paragraph_open":
      // Paragraphs of a tight list are not drawn as paragraphs.
      return token.hidden ? <span key={key}>{children()}</span> : <p key={key}>{children()}</p>;
    case "heading_open":
      return createElement(/^h[1-6]$/.test(token.tag) ? token.tag : "h6", { key }, children());
    case "ordered_list_open": {
      const start = Number(attribute(token, "start") ?? 1);
      return (
        <ol key={key} start={Number.isInteger(start) ? start : undefined}>
          {children()}
        </ol>
      );
    }
    case "th_open":
    case "td_open":
      return createElement(containerTags[token.type] as string, { key, style: textAlign(token) }, children());
    case "fence":
    case "code_block":
      return (
        <pre key={key} data-language={token.info.trim().split(/\s+/)[0] || undefined}>
          <code>{token.content}</code>
        </pre>
      );
    case "hr":
      return <hr key={key} />;
    case "list_item_open": {
      const task = attribute(token, "data-task");
      if (task === null) return <li key={key}>{children()}</li>;
      return (
        <li key={key} className={styles.task} data-task={task}>
          <input type="checkbox" className={styles.taskBox} checked={task === "checked"} disabled readOnly />
          {children()}
        </li>
      );
    }
    case "link_open":
      return <MarkdownLink key={key} href={attribute(token, "href")} label={children()} options={options} />;
    case "image":
      return <MarkdownImage key={key} token={token} options={options} />;
    case "text":
    case "html_block":
    case "html_inline":
      return token.content;
    case "code_inline":
      return <code key={key}>{token.content}</code>;
    case "softbreak":
      return options.softBreaksAsBreaks ? <br key={key} /> : "\n";
    case "hardbreak":
      return <br key={key} />;
    default: {
      const tag = containerTags[token.type];
      if (tag) return createElement(tag, { key }, children());
      // Anything else a later dialect adds: its content as text, its children as they are.
      return node.children.length > 0 ? <span key={key}>{children()}</span> : token.content || null;
    }
  }
}

function Inline(props: { tokens: readonly Token[]; options: RenderOptions }) {
  return <>{renderTokens(props.tokens, props.options)}</>;
}

function MarkdownLink(props: { href: string | null; label: ReactNode; options: RenderOptions }) {
  const href = props.href?.trim() ?? "";
  const open = props.options.onOpenLink;
  if (open === null) return <span className={styles.inertLink}>{props.label}</span>;
  // A link to anything but the web or mail is drawn as its text and does nothing.
  if (href === "" || !isOpenableExternalUrl(href)) return <span>{props.label}</span>;
  return (
    <button type="button" className={styles.link} title={href} onClick={() => open(href)}>
      {props.label}
    </button>
  );
}

function MarkdownImage(props: { token: Token; options: RenderOptions }) {
  const { token, options } = props;
  const src = attribute(token, "src") ?? "";
  const alt = token.content;
  if (options.renderImage) return <>{options.renderImage(src, alt, attribute(token, "title"))}</>;
  return alt ? <span>{alt}</span> : null;
}
