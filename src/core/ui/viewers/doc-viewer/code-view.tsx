import { type CSSProperties, useMemo } from "react";
import styles from "./doc-viewer.module.css";
import { codeChunks, codeGutterWidth } from "./document-kind";

/** Height of one line: 13 px at line height 1.65, the same in the gutter and the code. */
const lineHeight = 13 * 1.65;

function chunkStyle(lineCount: number, columns: number | null): CSSProperties {
  const height = lineCount * lineHeight;
  const width = columns === null ? "auto" : `${columns}ch`;
  return { height, containIntrinsicSize: `auto ${width} auto ${height}px` };
}

/**
 * Source with line numbers. The gutter is a block of numbers per run of lines (never an element
 * per line), and runs off screen skip layout, so a long file opens quickly; long lines scroll
 * sideways instead of wrapping.
 */
export function CodeView(props: { readonly content: string }) {
  const { content } = props;
  const chunks = useMemo(() => codeChunks(content), [content]);
  const lineCount = chunks.reduce((sum, chunk) => sum + chunk.lineCount, 0);
  const gutterWidth = codeGutterWidth(lineCount);
  return (
    <div className={styles.codeScroll}>
      <div className={styles.codeSideways}>
        <div className={styles.codeRow}>
          <div
            className={styles.gutter}
            data-testid="app-doc-viewer-line-numbers"
            aria-hidden="true"
            style={{ width: gutterWidth }}
          >
            {chunks.map((chunk) => (
              <pre key={chunk.firstLine} className={styles.chunk} style={chunkStyle(chunk.lineCount, null)}>
                {chunk.numbers}
              </pre>
            ))}
          </div>
          <div className={styles.gap} aria-hidden="true" />
          <div className={styles.codeArea} data-testid="app-doc-viewer-code-background">
            {chunks.map((chunk) => (
              <pre
                key={chunk.firstLine}
                className={styles.chunk}
                style={chunkStyle(chunk.lineCount, chunk.columns)}
              >
                {chunk.text}
              </pre>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
