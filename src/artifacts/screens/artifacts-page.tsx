/*
 * Draws the account's actions with a search field, pull to refresh and a merge bar. The artifacts,
 * the remembered query and the scroll offset belong to one controller and the selected ids to
 * another; the page redraws when either changes. A load starts after the first frame if the
 * controller has nothing yet. The query narrows the artifacts to the visible rows, and these, with
 * the loading and error state, decide which content is drawn. Taps go to the router or, while
 * selecting, to the selection, whose ids pass through the merge sheet back to the controller.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useWatch } from "../../core/providers/react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppEmptyView } from "../../core/ui/components/app-empty-view";
import { AppIconButton } from "../../core/ui/components/app-icon-button";
import { AppPageBottomActionBar } from "../../core/ui/components/app-page-bottom-action-bar";
import { AppSearchField } from "../../core/ui/components/app-search-field";
import { AppSkeletonList } from "../../core/ui/components/app-skeletons";
import { AppErrorOutlineIcon } from "../../core/ui/components/app-status-icons";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppContentTransition } from "../../core/ui/motion/app-content-transition";
import { AppPullToRefresh } from "../../core/ui/pull-to-refresh/app-pull-to-refresh";
import {
  AppRefreshableList,
  type AppRefreshableListHandle,
} from "../../core/ui/pull-to-refresh/app-refreshable-list";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { browserFrameScheduler } from "../../core/utils/frame-scheduler";
import { Instant } from "../../core/utils/instant";
import { artifactTexts } from "../../l10n/artifact-texts";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import type { Artifact } from "../models/artifact";
import { artifactControllerProvider } from "../providers/artifact-controller-provider";
import { artifactSelectionControllerProvider } from "../providers/artifact-selection-controller-provider";
import {
  artifactMetadata,
  artifactTypeSummary,
  filteredArtifacts,
  mediumDateFormat,
  mergeIdsOf,
} from "../widgets/artifact-list-display";
import { ArtifactListTile } from "../widgets/artifact-list-tile";
import { showArtifactMergeSheet } from "../widgets/artifact-merge-sheet";
import { artifactLocation } from "./artifact-locations";
import styles from "./artifacts-page.module.css";
import widgetStyles from "../widgets/artifact-widgets.module.css";

/**
 * Also the key of the content transition, so a redraw within one state does not change the key.
 */
type ContentState = "loading" | "error" | "no-results" | "empty" | "results";

/**
 * The account's actions: a search over titles and places, pull to refresh, and selection with a
 * merge into a new action. The list, its query and scroll offset live in the long-lived
 * controller, so coming back restores them.
 */
export function ArtifactsPage() {
  useAppScaling();
  const texts = useTextArea(artifactTexts);
  const language = useAppLocalizations().localeName;
  const router = useAppRouter();
  const controller = useWatch(artifactControllerProvider);
  const state = useValueStore(controller);
  const selectionController = useWatch(artifactSelectionControllerProvider);
  const selection = useValueStore(selectionController);
  const side = useAppPageHorizontalPadding();
  // A local copy that drives the field and the filter. The initialiser runs on the first render
  // only, so a change of controller has to set it again below.
  const [query, setQuery] = useState(() => controller.listQuery);
  // Stays false until the first frame has checked whether to load. Until then an empty list shows
  // the skeleton, not the message that there are no actions.
  const [initialised, setInitialised] = useState(false);
  const list = useRef<AppRefreshableListHandle | null>(null);
  // The controller that the list on screen belongs to. Callbacks that outlive a render read it
  // from here, and it moves on only after the old controller's offset has been saved.
  const bound = useRef(controller);

  useEffect(() => {
    return browserFrameScheduler.afterNextFrame(() => {
      setInitialised(true);
      const current = bound.current;
      // Opening the page again, or while a load is running, must not send another request. An
      // empty result counts as a result, so an account without actions is not loaded again either.
      if (!current.hasListResult && current.state.artifacts.length === 0 && !current.state.loading) {
        void current.refresh();
      }
    });
  }, []);

  // A new controller (another account) brings its own query and offset.
  useLayoutEffect(() => {
    const previous = bound.current;
    // On mount the ref already holds this controller, so nothing is saved or moved.
    if (previous === controller) return;
    // Has to come before the ref is changed. Otherwise the old list's offset would be written into
    // the new controller and its own offset lost.
    if (list.current?.attached) previous.rememberListScrollOffset(list.current.offset);
    bound.current = controller;
    setQuery(controller.listQuery);
    // The jump waits a frame so that the rows for the new controller and query are drawn first.
    // The returned value serves as the effect's cleanup.
    return browserFrameScheduler.afterNextFrame(() => {
      if (list.current?.attached) list.current.jumpTo(controller.listScrollOffset);
    });
  }, [controller]);

  useEffect(
    () => () => {
      if (list.current?.attached) bound.current.rememberListScrollOffset(list.current.offset);
    },
    [],
  );

  const artifacts = state.artifacts;
  useEffect(() => {
    if (!selection.isSelecting || selection.selectedArtifactIds.length === 0) return;
    // Built from the whole list and not from the visible rows, so a search that hides a selected
    // action does not unselect it.
    const present = new Set(artifacts.map((artifact) => artifact.id));
    // Calls the selection controller only when an id is really gone. With a and b selected, a list
    // holding a, b and c stops here; a list without b goes on, in a later frame and not during
    // this update.
    if (selection.selectedArtifactIds.every((id) => present.has(id))) return;
    return browserFrameScheduler.afterNextFrame(() => selectionController.retainExisting(present));
  }, [artifacts, selection, selectionController]);

  const visible = useMemo(() => filteredArtifacts(artifacts, query), [artifacts, query]);
  // Uses all artifacts, so selected actions hidden by the search are still merged.
  const mergeIds = mergeIdsOf(selection.selectedArtifactIds, artifacts);
  const trimmedQuery = query.trim();
  const dateFormat = useMemo(() => mediumDateFormat(language), [language]);
  // Read once per render, so the metadata of all rows is measured from the same moment.
  const now = Instant.fromEpochMillis(Date.now());

  const onSearchChanged = (text: string) => {
    controller.rememberListQuery(text);
    // An offset from the former results has no meaning in the new ones, so each change of the text
    // starts at the top.
    if (list.current?.attached) list.current.jumpTo(0);
    setQuery(text);
  };

  const refresh = useCallback(() => controller.refresh(), [controller]);

  const openOrToggle = (artifact: Artifact) => {
    if (selection.isSelecting) {
      selectionController.toggleSelection(artifact.id);
      return;
    }
    const location = artifactLocation(artifact.id);
    // When no location can be made from the id, the tap does nothing.
    if (location) void router.push(location);
  };

  const showMergeSheet = async () => {
    // Fixed when the sheet opens, so the count it shows and the ids it sends agree even if the
    // list or the selection changes meanwhile.
    const ids = mergeIds;
    const merged = await showArtifactMergeSheet({
      count: ids.length,
      texts,
      submit: (title) => controller.mergeArtifacts(ids, title),
    });
    // A sheet that closes without a merge leaves the selection as it was.
    if (merged) selectionController.cancelSelection();
  };

  let contentState: ContentState;
  // The order decides. Loading comes before error, so a retry after a failed first load shows the
  // skeleton. Both need an empty list: with 7 actions loaded, a refresh or a failed refresh keeps
  // the rows. With the same 7 and the query "zzz" nothing is visible and the text is not blank, so
  // the state is "no-results".
  if ((!initialised || state.loading) && artifacts.length === 0) contentState = "loading";
  else if (state.error !== undefined && artifacts.length === 0) contentState = "error";
  else if (visible.length === 0 && trimmedQuery !== "") contentState = "no-results";
  else if (visible.length === 0) contentState = "empty";
  else contentState = "results";

  // Error and empty contents are wrapped too, so that they can be pulled to refresh although there
  // is no list.
  const filling = (child: ReactNode) => (
    <AppPullToRefresh onRefresh={refresh} scrollStyle={{ paddingLeft: side, paddingRight: side }}>
      <div className={styles.fill}>{child}</div>
    </AppPullToRefresh>
  );

  let content: ReactNode;
  switch (contentState) {
    case "loading":
      content = (
        <AppPullToRefresh onRefresh={refresh} testId="artifact-initial-skeleton">
          <AppSkeletonList
            itemCount={5}
            lineCount={3}
            lineWidthFactors={[0.84, 0.52, 0.68]}
            avatarSize={null}
          />
        </AppPullToRefresh>
      );
      break;
    case "error":
      content = filling(
        <AppStatusView.error
          message={texts.networkError}
          retryLabel={texts.retry}
          onRetry={() => void refresh()}
        />,
      );
      break;
    case "no-results":
      content = filling(<AppEmptyView kind="noSearchResults" message={texts.noResults(trimmedQuery)} />);
      break;
    case "empty":
      content = filling(<AppEmptyView kind="noData" message={texts.empty} />);
      break;
    case "results":
      // The list is built in this state only, and starts at the remembered offset when it mounts.
      // Scrolling writes back through the ref, not through the controller of this render.
      content = (
        <AppRefreshableList
          testId="artifact-list"
          count={visible.length}
          onRefresh={refresh}
          initialOffset={controller.listScrollOffset}
          handleRef={list}
          insets={{ top: 0, bottom: appWidth(100), left: 0, right: 0 }}
          onScroll={(scroll) => bound.current.rememberListScrollOffset(scroll.offset)}
          renderItem={(index) => {
            // The index stays in range because the list is given `visible.length` as its count.
            const artifact = visible[index]!;
            return (
              <div style={{ paddingLeft: side, paddingRight: side }}>
                <ArtifactListTile
                  artifact={artifact}
                  selecting={selection.isSelecting}
                  selected={selection.selectedArtifactIds.includes(artifact.id)}
                  onTap={() => openOrToggle(artifact)}
                  texts={texts}
                  typeSummary={artifactTypeSummary(artifact, texts)}
                  metadata={artifactMetadata(artifact, now, texts, dateFormat)}
                />
                {index < visible.length - 1 && <div className={widgetStyles.divider} />}
              </div>
            );
          }}
        />
      );
      break;
  }

  // The error strip needs artifacts on screen; without any, the error view fills the content and
  // the strip would repeat it. The merge bar needs two ids that can be merged. While a merge runs
  // its button has no handler, so a second tap cannot open another sheet.
  return (
    <div className={styles.page} data-testid="artifacts-page">
      <div className={styles.search} style={{ padding: `${appWidth(8)}px ${side}px ${appWidth(8)}px` }}>
        <AppSearchField
          fieldKey="artifact-search-input"
          value={query}
          hint={texts.searchHint}
          clearTooltip={texts.clearSearch}
          onChange={onSearchChanged}
        />
      </div>
      {state.error !== undefined && artifacts.length > 0 && (
        <div style={{ padding: `0 ${side}px ${appWidth(8)}px` }}>
          <div className={styles.errorStrip} data-testid="artifact-refresh-error" role="alert">
            <AppErrorOutlineIcon size={18} color="currentColor" />
            <p>{texts.networkError}</p>
            <AppIconButton
              tooltip={texts.retry}
              color="currentColor"
              icon={<RefreshGlyph />}
              onPressed={() => void refresh()}
            />
          </div>
        </div>
      )}
      <div className={styles.content}>
        <AppContentTransition stateKey={contentState} alignment="topCenter" className={styles.transition}>
          {content}
        </AppContentTransition>
      </div>
      {selection.isSelecting && mergeIds.length >= 2 && (
        <div className={styles.bar}>
          <AppPageBottomActionBar>
            <AppButton
              testId="artifact-merge-button"
              label={texts.mergeButton(mergeIds.length)}
              variant="primary"
              expand
              loading={state.merging}
              onPressed={state.merging ? null : () => void showMergeSheet()}
            />
          </AppPageBottomActionBar>
        </div>
      )}
    </div>
  );
}

/**
 * Drawn in the current colour, so it follows the colour of the button around it.
 */
function RefreshGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M20 12a8 8 0 1 1-2.34-5.66"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path d="M20 4v5h-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
