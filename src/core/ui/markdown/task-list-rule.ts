import type { Token } from "markdown-it";

const marker = /^\[([ xX])\][ \t]+/;

/**
 * Marks list items that start with "[ ] " or "[x] " as tasks (the item's "data-task" attribute is
 * "checked" or "unchecked") and takes the marker out of their text.
 */
export function markTaskListItems(tokens: Token[]): void {
  for (let i = 0; i + 2 < tokens.length; i++) {
    const item = tokens[i] as Token;
    if (item.type !== "list_item_open") continue;
    const paragraph = tokens[i + 1] as Token;
    const inline = tokens[i + 2] as Token;
    if (paragraph.type !== "paragraph_open" || inline.type !== "inline") continue;
    const first = inline.children?.[0];
    if (first?.type !== "text") continue;
    const match = marker.exec(first.content);
    if (!match) continue;
    item.attrSet("data-task", match[1] === " " ? "unchecked" : "checked");
    first.content = first.content.slice(match[0].length);
    inline.content = inline.content.replace(marker, "");
  }
}
