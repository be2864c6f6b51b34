/*
 * Draws a fixed 2 by 2 grid of placeholder cards, with page padding and gaps taken from the app's
 * scaling helpers, and hides it from assistive technology.
 */
import { AppSkeletonMediaCard } from "../../core/ui/components/app-skeletons";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";

/** The saved-items grid while its first page loads: two rows of two placeholder cards. */
export function LibraryGridSkeleton() {
  useAppScaling();
  const side = useAppPageHorizontalPadding();
  // Both cells of a row use a zero flex basis and a minWidth of 0, so they split the width evenly
  // whatever their content asks for. Only the second row has a top margin, as the container's
  // padding already spaces the first.
  return (
    <div
      data-testid="library-grid-skeleton"
      aria-hidden="true"
      style={{
        boxSizing: "border-box",
        height: "100%",
        overflowY: "scroll",
        overscrollBehavior: "contain",
        padding: `${appWidth(8)}px ${side}px ${appWidth(40)}px`,
      }}
    >
      {[0, 1].map((row) => (
        <div
          key={row}
          data-testid="library-grid-skeleton-row"
          style={{ display: "flex", gap: appWidth(12), marginTop: row === 0 ? 0 : appWidth(30) }}
        >
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <AppSkeletonMediaCard />
          </div>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <AppSkeletonMediaCard />
          </div>
        </div>
      ))}
    </div>
  );
}
