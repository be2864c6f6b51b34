import { Fragment } from "react";
import { useAppPageHorizontalPadding } from "../responsive/app-layout-theme";
import { appRadius, appWidth } from "../responsive/app-scaling";
import { type EdgeInsets, paddingStyle } from "../responsive/edge-insets";
import { useAppScaling } from "../responsive/use-app-scaling";
import styles from "./app-skeletons.module.css";

// Placeholders while the first data arrives. They are static (no shimmer) and hidden from
// assistive technology, which hears the page's own loading state instead.

/** The placeholder colour. */
export const appSkeletonBaseColor = "#E9EDF2";
/** The lighter colour of a detail skeleton's body lines. */
export const appSkeletonBodyColor = "#F3F5F7";

export interface AppSkeletonBoxProps {
  width?: number | string;
  height?: number | string;
  /** Default r(4). */
  radius?: number;
  color?: string;
  className?: string;
}

export function AppSkeletonBox(props: AppSkeletonBoxProps) {
  useAppScaling();
  return (
    <span
      className={props.className ? `${styles.box} ${props.className}` : styles.box}
      data-skeleton="box"
      aria-hidden="true"
      style={{
        width: props.width,
        height: props.height,
        borderRadius: props.radius ?? appRadius(4),
        backgroundColor: props.color ?? appSkeletonBaseColor,
      }}
    />
  );
}

/** A bar of the given height, `widthFactor` of the available width, at the start side. */
export function AppSkeletonLine(props: { widthFactor: number; height: number; color?: string }) {
  useAppScaling();
  return (
    <span
      className={styles.line}
      data-skeleton="line"
      data-width-factor={props.widthFactor}
      aria-hidden="true"
      style={{
        width: `${props.widthFactor * 100}%`,
        height: props.height,
        borderRadius: appRadius(4),
        backgroundColor: props.color ?? appSkeletonBaseColor,
      }}
    />
  );
}

export interface AppSkeletonListItemProps {
  /** Side of a square leading box; none draws none. */
  avatarSize?: number | null;
  /** Default r(8). */
  avatarRadius?: number;
  lineCount: number;
  /** Width factors used in turn; at least one. */
  lineWidthFactors: readonly number[];
  /** Default w(14). */
  lineHeight?: number;
  /** Default w(10). */
  lineSpacing?: number;
  /** Width of a trailing box; none draws none. */
  trailingWidth?: number | null;
  /** Default: the line height. */
  trailingHeight?: number;
  padding?: EdgeInsets;
}

/** One placeholder row: an optional leading square, the text lines, an optional trailing box. */
export function AppSkeletonListItem(props: AppSkeletonListItemProps) {
  useAppScaling();
  const lineHeight = props.lineHeight ?? appWidth(14);
  const lineSpacing = props.lineSpacing ?? appWidth(10);
  const factors = props.lineWidthFactors.length > 0 ? props.lineWidthFactors : [1];
  const lines = Array.from({ length: Math.max(0, props.lineCount) }, (_, i) => (
    <Fragment key={i}>
      {i > 0 && <span style={{ display: "block", height: lineSpacing }} data-skeleton="spacing" />}
      <AppSkeletonLine widthFactor={factors[i % factors.length] ?? 1} height={lineHeight} />
    </Fragment>
  ));
  return (
    <div
      className={styles.row}
      data-skeleton="list-item"
      aria-hidden="true"
      style={paddingStyle(props.padding)}
    >
      {props.avatarSize != null && (
        <>
          <AppSkeletonBox
            width={props.avatarSize}
            height={props.avatarSize}
            radius={props.avatarRadius ?? appRadius(8)}
          />
          <span style={{ flex: "none", width: appWidth(12) }} />
        </>
      )}
      <div className={styles.lines} style={{ paddingTop: appWidth(2) }}>
        {lines}
      </div>
      {props.trailingWidth != null && (
        <>
          <span style={{ flex: "none", width: appWidth(12) }} />
          <AppSkeletonBox width={props.trailingWidth} height={props.trailingHeight ?? lineHeight} />
        </>
      )}
    </div>
  );
}

export interface AppSkeletonListProps extends AppSkeletonListItemProps {
  itemCount: number;
  /** Around the list; `padding` is each item's own. */
  listPadding?: EdgeInsets;
}

/** A scrollable list of placeholder rows with thin dividers between them. */
export function AppSkeletonList(props: AppSkeletonListProps) {
  const { itemCount, listPadding, ...item } = props;
  return (
    <div className={styles.scroll} data-skeleton="list" aria-hidden="true" style={paddingStyle(listPadding)}>
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} data-skeleton="divider" />}
          <AppSkeletonListItem {...item} />
        </Fragment>
      ))}
    </div>
  );
}

/** The placeholder of one tile of the library grid. */
export function AppSkeletonMediaCard() {
  useAppScaling();
  return (
    <div className={styles.card} data-skeleton="media-card" aria-hidden="true">
      <AppSkeletonBox className={styles.square} width="100%" radius={appRadius(12)} />
      <span style={{ display: "block", height: appWidth(10) }} />
      <div className={styles.cardTitle} style={{ height: appWidth(20) }}>
        <span style={{ flex: "none", width: appWidth(34), display: "flex" }}>
          <AppSkeletonLine widthFactor={1} height={appWidth(14)} />
        </span>
        <span style={{ flex: "none", width: appWidth(4) }} />
        <span className={styles.fill} style={{ display: "flex" }}>
          <AppSkeletonLine widthFactor={0.82} height={appWidth(16)} />
        </span>
      </div>
      <span style={{ display: "block", height: appWidth(12) }} />
      <AppSkeletonLine widthFactor={0.68} height={appWidth(14)} />
      <span style={{ display: "block", height: appWidth(2) }} />
      <AppSkeletonLine widthFactor={0.82} height={appWidth(12)} />
    </div>
  );
}

export interface AppDetailSkeletonProps {
  /** Default: the page's side padding, w(16) on top, w(40) at the bottom. */
  padding?: EdgeInsets;
  headerHeight: number;
  sectionCount: number;
  linesPerSection: number;
}

/** The placeholder of a detail page: a header box, a title, then labelled sections of body lines. */
export function AppDetailSkeleton(props: AppDetailSkeletonProps) {
  useAppScaling();
  const side = useAppPageHorizontalPadding();
  const padding = props.padding ?? { start: side, end: side, top: appWidth(16), bottom: appWidth(40) };
  const gap = (height: number, role = "gap") => (
    <span style={{ display: "block", flex: "none", height }} data-skeleton={role} />
  );
  return (
    <div className={styles.scroll} data-skeleton="detail" aria-hidden="true" style={paddingStyle(padding)}>
      <div className={styles.column}>
        <AppSkeletonBox width="100%" height={props.headerHeight} radius={appRadius(12)} />
        {gap(appWidth(20))}
        <AppSkeletonLine widthFactor={0.72} height={appWidth(24)} />
        {gap(appWidth(10))}
        <AppSkeletonLine widthFactor={0.46} height={appWidth(14)} />
        {gap(appWidth(28))}
        {Array.from({ length: Math.max(0, props.sectionCount) }, (_, section) => (
          <Fragment key={section}>
            <span data-skeleton="section-label" style={{ display: "contents" }}>
              <AppSkeletonLine widthFactor={0.34} height={appWidth(14)} />
            </span>
            {gap(appWidth(12))}
            {Array.from({ length: Math.max(0, props.linesPerSection) }, (_, line) => (
              <Fragment key={line}>
                {line > 0 && gap(appWidth(8))}
                <span data-skeleton="body-line" style={{ display: "contents" }}>
                  <AppSkeletonLine
                    widthFactor={line === props.linesPerSection - 1 ? 0.62 : 1}
                    height={appWidth(13)}
                    color={appSkeletonBodyColor}
                  />
                </span>
              </Fragment>
            ))}
            {section < props.sectionCount - 1 && gap(appWidth(26), "section-gap")}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
