/*
 * Splits a text around the query's occurrences and renders the pieces as nested spans inside one
 * outer span. Without occurrences the text goes into that outer span directly, with the same test
 * id and style, so callers see the same element either way. Line limits become CSS on the outer
 * span and leave the text itself whole.
 */
import type { CSSProperties } from "react";
import styles from "./app-search-match-text.module.css";
import {
  type AppSearchMatchStyle,
  appSearchMatchDefaultStyle,
  buildAppSearchMatchSpans,
} from "./app-search-match-spans";

export interface AppSearchMatchTextProps {
  text: string;
  query?: string | null;
  style?: CSSProperties;
  testId?: string;
  maxLines?: number;
  /** An ellipsis in every use. */
  overflow?: "ellipsis" | "clip";
  /**
   * Replaces the default style as a whole: passing only a colour also drops the default weight of
   * 600.
   */
  matchStyle?: AppSearchMatchStyle;
}

/**
 * Turns a line limit into CSS; without a limit `overflow` has no effect and the text wraps freely.
 */
function clampStyle(maxLines: number | undefined, overflow: "ellipsis" | "clip"): CSSProperties {
  if (maxLines === undefined) return {};
  const textOverflow = overflow === "ellipsis" ? "ellipsis" : "clip";
  // An ellipsis on a single line needs all three: no wrapping, hidden overflow and `textOverflow`.
  if (maxLines === 1) return { whiteSpace: "nowrap", overflow: "hidden", textOverflow };
  // For two or more lines the clamp works only together with this box display and vertical
  // orientation.
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxLines,
    overflow: "hidden",
    textOverflow,
  };
}

/** A title or snippet with every occurrence of the search query highlighted. */
export function AppSearchMatchText(props: AppSearchMatchTextProps) {
  const { text, overflow = "ellipsis" } = props;
  const spans = buildAppSearchMatchSpans(text, props.query, props.matchStyle ?? appSearchMatchDefaultStyle);
  // The clamp is spread last, so its properties win over the same ones in the caller's style.
  const style = { ...props.style, ...clampStyle(props.maxLines, overflow) };
  // Null stands for a blank query as well as for one that does not occur.
  if (!spans) {
    return (
      <span className={styles.text} data-testid={props.testId} style={style}>
        {text}
      </span>
    );
  }
  return (
    // Inline pieces are read as one continuous text, the plain text.
    <span className={styles.text} data-testid={props.testId} style={style}>
      {spans.map((span, index) =>
        span.style ? (
          <span key={index} data-match="true" style={span.style}>
            {span.text}
          </span>
        ) : (
          <span key={index}>{span.text}</span>
        ),
      )}
    </span>
  );
}
