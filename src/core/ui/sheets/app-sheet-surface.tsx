import type { CSSProperties, ReactNode } from "react";
import { useViewPadding } from "../responsive/app-media-query";
import { appFont, appRadius, appWidth } from "../responsive/app-scaling";
import { scalableFontSize } from "../responsive/app-text-size";
import { type EdgeInsets, paddingStyle } from "../responsive/edge-insets";
import { cx } from "../tokens/class-names";
import styles from "./app-sheet.module.css";

export interface AppSheetSurfaceProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly titleId: string;
  readonly contentInset: EdgeInsets;
  /** Set when the sheet has a fixed height (`height` or `heightFactor`). */
  readonly fixedHeight: number | null;
  /** The most a natural-height panel may take. */
  readonly maxHeight: number;
  readonly showHandle: boolean;
  readonly showHeader: boolean;
  readonly topRadius?: number;
  readonly titlePadding?: EdgeInsets;
  readonly titleTextStyle?: CSSProperties;
  readonly children?: ReactNode;
}

/** The grab handle's share of the height: w(4) with w(12) above and below. */
export function sheetHandleSpace(showHandle: boolean): number {
  return showHandle ? appWidth(28) : 0;
}

/**
 * The white panel with curved top corners: handle, header and content. At its natural height the
 * header and content scroll together under the handle; at a fixed height the header scrolls by
 * itself (at most half the height) and the content fills the rest.
 */
export function AppSheetSurface(props: AppSheetSurfaceProps) {
  const safe = useViewPadding();
  const radius = appRadius(props.topRadius ?? 16);
  const handleSpace = sheetHandleSpace(props.showHandle);
  const fixed = props.fixedHeight !== null;
  const titlePadding = props.titlePadding ?? {
    start: appWidth(24),
    top: appWidth(12),
    end: appWidth(24),
    bottom: appWidth(16),
  };

  const header = props.showHeader ? (
    <div className={styles.header} style={paddingStyle(titlePadding)}>
      <h2
        id={props.titleId}
        className={styles.title}
        style={{ fontSize: scalableFontSize(appFont(17)), ...props.titleTextStyle }}
      >
        {props.title}
      </h2>
      {props.subtitle != null && (
        <>
          <div style={{ height: appWidth(4) }} aria-hidden="true" />
          <p className={styles.subtitle} style={{ fontSize: scalableFontSize(appFont(14)) }}>
            {props.subtitle}
          </p>
        </>
      )}
    </div>
  ) : null;
  const content = (
    <div
      className={cx(styles.content, fixed && styles.fixedContent)}
      data-testid="app-sheet-content"
      style={paddingStyle(props.contentInset)}
    >
      {props.children}
    </div>
  );

  return (
    <div
      className={cx(styles.surface, fixed && styles.fixed)}
      data-testid="app-sheet-surface"
      style={{ borderTopLeftRadius: radius, borderTopRightRadius: radius }}
    >
      <div
        className={styles.material}
        data-testid="app-sheet-material"
        style={{ paddingLeft: safe.left, paddingRight: safe.right, paddingBottom: safe.bottom }}
      >
        {props.showHandle && (
          <div
            className={styles.handleSpace}
            style={{ paddingTop: appWidth(12), paddingBottom: appWidth(12) }}
          >
            <div
              className={styles.handle}
              data-testid="app-sheet-handle"
              style={{ width: appWidth(36), height: appWidth(4) }}
            />
          </div>
        )}
        {fixed ? (
          <>
            {header && (
              <div
                className={styles.headerScroll}
                style={{ maxHeight: Math.max(0, ((props.fixedHeight ?? 0) - handleSpace) / 2) }}
              >
                {header}
              </div>
            )}
            {content}
          </>
        ) : (
          <div
            className={styles.scroll}
            data-testid="app-sheet-scroll"
            style={{ maxHeight: Math.max(0, props.maxHeight - handleSpace - safe.bottom) }}
          >
            {header}
            {content}
          </div>
        )}
      </div>
    </div>
  );
}
