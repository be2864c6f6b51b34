import { buildAppSearchMatchSpans } from "../../core/ui/components/app-search-match-spans";
import { literalSearchPattern } from "./conversation-search-matching";

/**
 * Lays a snippet out the way its row does (the row's width and font, three lines, an ellipsis) in
 * one hidden element and answers whether the first match falls inside the lines shown. The element
 * sits in the list, so it inherits the row's font; one serves every row of the list.
 */
export class SnippetVisibilityProbe {
  private _element: HTMLElement | null = null;

  constructor(
    private readonly _host: () => HTMLElement | null,
    private readonly _style: { fontSize: number; lineHeight: number; maxLines: number },
  ) {}

  matchIsVisible(snippet: string, query: string, width: number): boolean {
    if (!Number.isFinite(width) || width <= 0) return false;
    const match = literalSearchPattern(query).exec(snippet);
    if (match === null || match[0] === "") return false;
    const probe = this._probe();
    // Without layout (no host, or no measuring in this environment) the windowed snippet stands.
    if (probe === null || typeof document.createRange !== "function") return true;
    probe.style.width = `${width}px`;
    probe.replaceChildren();
    let first: Text | null = null;
    for (const span of buildAppSearchMatchSpans(snippet, query) ?? [{ text: snippet, style: null }]) {
      const piece = document.createElement("span");
      const text = document.createTextNode(span.text);
      piece.append(text);
      if (span.style) {
        piece.style.fontWeight = String(span.style.fontWeight ?? "");
        first ??= text;
      }
      probe.append(piece);
    }
    if (first === null) return false;
    const range = document.createRange();
    range.selectNodeContents(first);
    if (typeof range.getClientRects !== "function") return true;
    const rects = Array.from(range.getClientRects());
    const box = probe.getBoundingClientRect();
    probe.replaceChildren();
    return (
      rects.length > 0 && rects.every((rect) => rect.top >= box.top - 0.5 && rect.bottom <= box.bottom + 0.5)
    );
  }

  dispose(): void {
    this._element?.remove();
    this._element = null;
  }

  private _probe(): HTMLElement | null {
    const host = this._host();
    if (host === null) return null;
    if (this._element?.parentElement === host) return this._element;
    this._element?.remove();
    const element = document.createElement("div");
    element.setAttribute("aria-hidden", "true");
    element.dataset.probe = "conversation-search-snippet";
    Object.assign(element.style, {
      position: "absolute",
      left: "0",
      top: "0",
      visibility: "hidden",
      pointerEvents: "none",
      display: "-webkit-box",
      webkitBoxOrient: "vertical",
      webkitLineClamp: String(this._style.maxLines),
      overflow: "hidden",
      overflowWrap: "anywhere",
      fontSize: `${this._style.fontSize}px`,
      lineHeight: String(this._style.lineHeight),
    });
    host.append(element);
    this._element = element;
    return element;
  }
}
