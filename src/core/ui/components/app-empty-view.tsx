/*
 * Shows a decorative picture with a message beneath it for a page that has nothing to list. The
 * kind selects one entry of a constant table, which fixes the artwork together with its text
 * metrics, and the sizes in that entry are scaled only at render time. The message comes from the
 * caller, so the kind never decides the wording.
 */
import { useAppPageHorizontalPadding } from "../responsive/app-layout-theme";
import { appFont, appWidth } from "../responsive/app-scaling";
import { scalableFontSize } from "../responsive/app-text-size";
import { useAppScaling } from "../responsive/use-app-scaling";
import styles from "./app-empty-view.module.css";
import listEmptyStateUrl from "./illustrations/list-empty-state.svg";
import searchEmptyStateUrl from "./illustrations/search-empty-state.svg";

/** What is empty: a list with no data yet, or a search without results. */
export type AppEmptyViewKind = "noData" | "noSearchResults";

/**
 * Shares its name with the type above, which TypeScript allows because types and values are looked
 * up separately. It makes the kinds available at run time; the compiler does not check that the
 * list is complete, so extend it along with the union.
 */
export const AppEmptyViewKind = { values: ["noData", "noSearchResults"] as const } as const;

/**
 * The Record type demands an entry for each kind, so a new kind does not compile until it has a
 * look. Sizes are unscaled, and lineHeight is a multiple of the font size: 16 at 1.4 gives 22.4
 * before scaling.
 */
const looks: Record<
  AppEmptyViewKind,
  { src: string; width: number; height: number; fit: "fill" | "cover"; fontSize: number; lineHeight: number }
> = {
  noData: { src: listEmptyStateUrl, width: 198, height: 199, fit: "fill", fontSize: 16, lineHeight: 1.4 },
  noSearchResults: {
    src: searchEmptyStateUrl,
    width: 196,
    height: 196,
    fit: "cover",
    fontSize: 15,
    lineHeight: 1.2,
  },
};

/** An illustrated empty state with the page's message under it. */
export function AppEmptyView(props: { message: string; kind: AppEmptyViewKind }) {
  useAppScaling();
  const side = useAppPageHorizontalPadding();
  const look = looks[props.kind];
  return (
    <div
      className={styles.frame}
      data-testid="app-empty-view"
      data-kind={props.kind}
      style={{ paddingInlineStart: side, paddingInlineEnd: side, paddingTop: appWidth(72) }}
    >
      <div className={styles.column}>
        <img
          className={styles.illustration}
          data-testid="app-empty-view-illustration"
          src={look.src}
          alt=""
          aria-hidden="true"
          decoding="async"
          style={{ width: appWidth(look.width), height: appWidth(look.height), objectFit: look.fit }}
        />
        <div style={{ height: appWidth(12) }} aria-hidden="true" />
        <p
          className={styles.message}
          style={{ fontSize: scalableFontSize(appFont(look.fontSize)), lineHeight: look.lineHeight }}
        >
          {props.message}
        </p>
      </div>
    </div>
  );
}
