/*
 * Shows an action's places in a list that can be dragged and saves the order they are left in. The
 * controller loads the detail, and the page copies its places into state of its own; drags change
 * that copy alone until the confirm button hands it to the controller. A successful save pops the
 * page, a failed one keeps the order and shows a failure line. The load guard is given a callback
 * that drops both the copy and that line.
 */
import { useEffect, useRef, useState } from "react";
import { useWatch } from "../../core/providers/react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppPageBottomActionBar } from "../../core/ui/components/app-page-bottom-action-bar";
import { AppSkeletonList } from "../../core/ui/components/app-skeletons";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { artifactEditTexts } from "../../l10n/artifact-edit-texts";
import { useTextArea } from "../../l10n/app-localizations-context";
import type { PlaceArtifactItem } from "../models/place-artifact-item";
import { artifactControllerProvider } from "../providers/artifact-controller-provider";
import { ArtifactOrderList } from "../widgets/artifact-order-list";
import { dropSlot, reorderedPlaces } from "./artifact-order-reorder";
import styles from "./artifact-order-page.module.css";
import { ArtifactLoadFallback, useGuardedPageLoad } from "./use-guarded-page-load";

/**
 * Puts an action's places in order by dragging, then saves them as an ordered list. The working
 * copy is taken once from the detail, so a later server answer doesn't undo the user's order.
 */
export function ArtifactOrderPage(props: { id: string }) {
  useAppScaling();
  const { id } = props;
  const texts = useTextArea(artifactEditTexts);
  const router = useAppRouter();
  const controller = useWatch(artifactControllerProvider);
  const state = useValueStore(controller);
  const side = useAppPageHorizontalPadding();
  // The copy carries the id it was made for, so one left from another page id is ignored even in a
  // render that comes before it is cleared.
  const [working, setWorking] = useState<{ id: string; items: readonly PlaceArtifactItem[] } | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const guard = useGuardedPageLoad(
    id,
    (pageId) => void controller.loadDetail(pageId),
    () => {
      setWorking(null);
      setSaveFailed(false);
    },
  );

  const artifact = state.detail?.id === id ? state.detail : undefined;
  // Taken once per page id; later detail changes leave it alone.
  const items = working?.id === id ? working.items : artifact?.items;
  // Until this has run, the rows come straight from the detail, so there is no render without
  // them. The id test is what makes the copy happen once: without it a server answer of three
  // places would replace a copy of two taken from the cache, along with any drag made on it.
  useEffect(() => {
    if (artifact && working?.id !== id) setWorking({ id, items: artifact.items });
  }, [artifact, working, id]);

  // An action with no places passes, since an empty array is truthy; it can be confirmed like any
  // other.
  if (!artifact || !items) {
    return (
      <div className={styles.page} data-testid="artifact-order-page">
        <ArtifactLoadFallback
          id={id}
          state={state}
          loadStarted={guard.loadStarted}
          networkError={texts.networkError}
          retryLabel={texts.retry}
          onRetry={() => void controller.loadDetail(id)}
          placeholder={
            <div className={styles.scroll} data-testid="artifact-order-skeleton">
              <AppSkeletonList
                itemCount={6}
                lineCount={2}
                lineWidthFactors={[0.62, 0.4]}
                trailingWidth={appWidth(24)}
              />
            </div>
          }
        />
      </div>
    );
  }

  // Expects `newIndex` as a slot already converted by `dropSlot`, not the raw target index that
  // the list reports.
  const reorder = (oldIndex: number, newIndex: number) => {
    setWorking({ id, items: reorderedPlaces(items, oldIndex, newIndex) });
    // The failure line spoke of the order before this drag, so it goes as soon as the order
    // changes.
    setSaveFailed(false);
  };

  const save = async () => {
    // Sends the items of the render in which the button was pressed, whether or not anything was
    // dragged.
    const saved = await controller.saveStructureAndOrder(items);
    // The user may have left during the save, and a pop would then close whichever page is now on
    // top.
    if (!guard.isMounted()) return;
    if (saved) router.pop();
    else setSaveFailed(true);
  };

  return (
    <div className={styles.page} data-testid="artifact-order-page">
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid="artifact-order-list"
        style={{ paddingLeft: side, paddingRight: side, paddingTop: appWidth(8) }}
      >
        <ArtifactOrderList
          items={items}
          texts={texts}
          scrollRef={scrollRef}
          onReorder={(from, to) => reorder(from, dropSlot(from, to))}
        />
      </div>
      <AppPageBottomActionBar>
        {saveFailed && (
          <p className={styles.failure} data-testid="artifact-order-error" role="alert">
            {texts.orderSaveFailed}
          </p>
        )}
        <AppButton
          testId="confirm-artifact-order"
          label={texts.confirmOrder}
          variant="primary"
          backgroundColor="#222222"
          expand
          loading={state.saving}
          onPressed={() => void save()}
        />
      </AppPageBottomActionBar>
    </div>
  );
}
