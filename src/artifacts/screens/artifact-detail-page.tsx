/*
 * Shows one action out of the shared action controller, or a skeleton while it is missing and an
 * error with a retry when its load failed. An effect asks the controller to load the page's id
 * after the next frame, and the result comes back through the controller's value store, which
 * renders the page again. The controller outlives the page and holds one detail at a time, so each
 * render compares the ids in the state with the page's own before using the detail, the error or
 * the loading flag. Taps lead to the router, the map launcher, the structure sheet, export and
 * sharing, or a notice that the feature is not available.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { urlLauncherProvider } from "../../core/platform/app-launcher/app-launcher-provider";
import { useWatch } from "../../core/providers/react";
import { MapLinks } from "../../core/services/external-links/map-links";
import { openExternalUrl } from "../../core/services/external-links/open-external-url";
import { AppDetailSkeleton } from "../../core/ui/components/app-skeletons";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { useViewPadding } from "../../core/ui/responsive/app-media-query";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { browserFrameScheduler } from "../../core/utils/frame-scheduler";
import { artifactTexts } from "../../l10n/artifact-texts";
import { useTextArea } from "../../l10n/app-localizations-context";
import type { Artifact } from "../models/artifact";
import type { PlaceArtifactItem } from "../models/place-artifact-item";
import { artifactControllerProvider } from "../providers/artifact-controller-provider";
import { ArtifactDetailActions } from "../widgets/artifact-detail-actions";
import {
  ArtifactItemSection,
  ArtifactPendingSection,
  ArtifactStructureSummary,
  TransientSourceNotice,
} from "../widgets/artifact-detail-sections";
import { isConfirmedPlace } from "../widgets/artifact-item-tile";
import { showArtifactStructureSheet } from "../widgets/artifact-structure-sheet";
import { useArtifactExportAndShare } from "./artifact-detail-share-actions";
import { artifactLocation } from "./artifact-locations";
import styles from "./artifact-detail-page.module.css";

/** Route generation needs every place confirmed, and at least one place. */
export function offersRouteGeneration(artifact: Artifact): boolean {
  // The length test is needed because every() is true for an empty list. With the service's flag
  // set, two confirmed places out of three give false, and so do no places at all.
  return artifact.canGenerateRoute && artifact.items.length > 0 && artifact.items.every(isConfirmedPlace);
}

/**
 * Vertical space in scaled units. A span needs display block to take a height, and flex none keeps
 * it from being squeezed in a flex column.
 */
function Gap(props: { height: number }) {
  return <span style={{ display: "block", flex: "none", height: appWidth(props.height) }} />;
}

/**
 * One action: its structure, places, open confirmations and the source notice. The load starts
 * after the first frame under a generation and the page's id, so a page whose id changed loads
 * only the latest; another action held by the controller is never shown here.
 */
export function ArtifactDetailPage(props: { id: string }) {
  useAppScaling();
  const { id } = props;
  const texts = useTextArea(artifactTexts);
  const router = useAppRouter();
  const controller = useWatch(artifactControllerProvider);
  const state = useValueStore(controller);
  const launcher = useWatch(urlLauncherProvider);
  const side = useAppPageHorizontalPadding();
  const { bottom } = useViewPadding();
  // Stays false until the deferred load of the current id begins, so an error the controller still
  // holds from an earlier visit is not shown as the result of this one.
  const [loadStarted, setLoadStarted] = useState(false);
  // Counts the runs of the load effect. A frame callback keeps the number it was made under and
  // gives up once a later run has raised it.
  const generation = useRef(0);
  const mounted = useRef(false);
  const currentId = useRef(id);

  // Runs after every commit and before the passive effects, so the frame callback compares its id
  // with the one last committed.
  useLayoutEffect(() => {
    currentId.current = id;
  });
  // Sets the flag in the effect and not just as a starting value: React's Strict Mode runs the
  // cleanup and then the effect again, which would otherwise leave it false for good.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs again for a new id and also for a new controller, such as the one built after an account
  // change, whose state doesn't hold this action yet. What afterNextFrame returns serves as the
  // effect's cleanup.
  useEffect(() => {
    setLoadStarted(false);
    generation.current += 1;
    const captured = generation.current;
    return browserFrameScheduler.afterNextFrame(() => {
      // Stops a callback that outlived its page, its effect run or its id, so a quick change from
      // one id to another loads just the second.
      if (!mounted.current || generation.current !== captured || currentId.current !== id) return;
      setLoadStarted(true);
      void controller.loadDetail(id);
    });
  }, [id, controller]);

  const showUnavailable = useCallback(() => AppSnackbar.showError(texts.unavailable), [texts]);
  const { exportArtifact, showShare } = useArtifactExportAndShare(id);

  // The launch may fail after the user has left, so the message is shown only while the page is
  // mounted.
  const openMap = (item: PlaceArtifactItem) => {
    // Opened within the tap, so the browser lets the new tab open.
    openExternalUrl(MapLinks.googleSearch(item.city, item.name), launcher).catch(() => {
      if (mounted.current) AppSnackbar.showError(texts.mapOpenFailed);
    });
  };

  const push = (location: string | null) => {
    if (location) void router.push(location);
  };

  // With "market-run" in the controller and "porto-weekend" as the page's id, all three values
  // stay empty and the skeleton shows. Dropping a comparison would show another action's content
  // or its error here.
  const artifact = state.detail?.id === id ? state.detail : undefined;
  const error = state.detailTargetId === id ? state.detailError : undefined;
  const loadingThis = state.detailLoading && state.detailTargetId === id;

  // The error view is reached only without a matching action; once a copy is held, a failed reload
  // leaves that copy on screen.
  if (!artifact) {
    const failed = !loadingThis && error !== undefined && loadStarted;
    return (
      <div className={styles.page} data-testid="artifact-detail-page">
        {failed ? (
          <AppStatusView.error
            message={texts.networkError}
            retryLabel={texts.retry}
            onRetry={() => void controller.loadDetail(id)}
          />
        ) : (
          <div className={styles.scroll} data-testid="artifact-detail-skeleton">
            <AppDetailSkeleton headerHeight={appWidth(96)} sectionCount={4} linesPerSection={2} />
          </div>
        )}
      </div>
    );
  }

  // Waits for the sheet, during which the page may go away, hence the mounted check. Only
  // "sequence" leads on, to the order page; another choice changes nothing.
  const selectStructure = async () => {
    const chosen = await showArtifactStructureSheet(artifact.structureType, texts);
    if (mounted.current && chosen === "sequence") push(artifactLocation(id, "order"));
  };

  // Uses the same test as the route button, so the line "1 / 2 places confirmed" and a missing
  // button can't disagree.
  const confirmed = artifact.items.filter(isConfirmedPlace).length;
  return (
    <div className={styles.page} data-testid="artifact-detail-page">
      <div
        className={styles.scroll}
        data-testid="artifact-detail-list"
        style={{
          paddingLeft: side,
          paddingRight: side,
          paddingTop: appWidth(12),
          paddingBottom: Math.max(bottom, appWidth(24)),
        }}
      >
        <div className={styles.column}>
          <ArtifactStructureSummary
            structureLabel={texts.structureLabel(artifact.structureType)}
            conditionSummary={artifact.conditionSummary}
            itemCount={artifact.items.length}
            confirmedLine={texts.confirmedLine(confirmed, artifact.items.length)}
            onTap={() => void selectStructure()}
          />
          <Gap height={24} />
          <ArtifactItemSection
            title={artifact.sectionTitle ?? texts.places}
            items={artifact.items}
            numbered={artifact.structureType === "sequence"}
            texts={texts}
            onMap={openMap}
            onAddPlace={showUnavailable}
            onSource={showUnavailable}
          />
          {artifact.pendingConfirmations.length > 0 && (
            <>
              <Gap height={32} />
              <ArtifactPendingSection
                confirmations={artifact.pendingConfirmations}
                texts={texts}
                onViewSource={showUnavailable}
              />
            </>
          )}
          {artifact.hasTransientContext && (
            <>
              <Gap height={20} />
              <TransientSourceNotice message={texts.transientNotice} />
            </>
          )}
          <Gap height={32} />
          <ArtifactDetailActions
            texts={texts}
            onAdjust={() => push(artifactLocation(id, "edit"))}
            onExport={() => void exportArtifact(artifact)}
            onShare={() => void showShare(artifact)}
            onViewSourceConversation={showUnavailable}
            {...(offersRouteGeneration(artifact) && { onGenerateRoute: showUnavailable })}
          />
        </div>
      </div>
    </div>
  );
}
