/*
 * Edits a working copy that lives in the controller; the page itself keeps only the text of the
 * title field. The load guard starts `startEditing`, which has the controller prepare the copy and
 * then fills that field, and until the copy has the page's id a fallback takes the page's place.
 * Each edit goes to the controller, whose changed state redraws the page. Save may come back with
 * a question about source material, in which case a sheet opens and its choice saves a second
 * time.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { useWatch } from "../../core/providers/react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppPageBottomActionBar } from "../../core/ui/components/app-page-bottom-action-bar";
import { AppDetailSkeleton } from "../../core/ui/components/app-skeletons";
import { AppTextField } from "../../core/ui/components/app-text-field";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { artifactEditTexts } from "../../l10n/artifact-edit-texts";
import { useTextArea } from "../../l10n/app-localizations-context";
import type { PlaceArtifactItem } from "../models/place-artifact-item";
import { artifactControllerProvider } from "../providers/artifact-controller-provider";
import { EditGlyphs } from "../widgets/artifact-edit-icons";
import { showArtifactEditReasonSheet } from "../widgets/artifact-edit-reason-sheet";
import { ArtifactEditablePlaceTile } from "../widgets/artifact-editable-place-tile";
import { showArtifactSourceHandlingSheet } from "../widgets/artifact-source-handling-sheet";
import styles from "./artifact-edit-page.module.css";
import { ArtifactLoadFallback, useGuardedPageLoad } from "./use-guarded-page-load";

/**
 * Edits the controller's working copy of one action: title, order, reasons, removals; Save sends
 * it, asking first how unimported source material is kept when the action depends on some. The
 * load runs after the first frame under a generation and the page's id, so only the latest id's
 * load may set the title field.
 */
export function ArtifactEditPage(props: { id: string }) {
  useAppScaling();
  const { id } = props;
  const texts = useTextArea(artifactEditTexts);
  const controller = useWatch(artifactControllerProvider);
  const state = useValueStore(controller);
  const side = useAppPageHorizontalPadding();
  const [titleText, setTitleText] = useState("");
  // Mirrors the title text for `startEditing`, which goes on after a wait and would otherwise
  // compare with the text of the render that created it.
  const currentTitle = useRef(titleText);
  // Has no dependency list, so it runs after every commit, and as a layout effect it does so
  // before the browser paints.
  useLayoutEffect(() => {
    currentTitle.current = titleText;
  });

  // Uses `guard`, which is declared below, so it must not be called while the hook call that
  // creates `guard` is still running: the constant would not be initialised yet and the access
  // would throw.
  const startEditing = async (pageId: string, captured: number) => {
    await controller.startEditing(pageId);
    // The page's id may have changed during the wait. Without this check the title of the action
    // left behind could land in the field of the new one.
    if (!guard.isCurrent(pageId, captured)) return;
    // Read from the controller, because `state` in this closure is still the snapshot from before
    // the load. If the load brought no copy for this id, the comparison below fails and the field
    // stays as it is.
    const editing = controller.state.editingArtifact;
    if (editing?.id === pageId && currentTitle.current !== editing.title) setTitleText(editing.title);
  };
  const guard = useGuardedPageLoad(
    id,
    (pageId, captured) => void startEditing(pageId, captured),
    () => setTitleText(""),
  );

  // A working copy of another action counts as not loaded, so after a change of id the fallback
  // shows instead of the former action's places.
  const artifact = state.editingArtifact?.id === id ? state.editingArtifact : undefined;

  if (!artifact) {
    return (
      <div className={styles.page} data-testid="artifact-edit-page">
        <ArtifactLoadFallback
          id={id}
          state={state}
          loadStarted={guard.loadStarted}
          networkError={texts.networkError}
          retryLabel={texts.retry}
          onRetry={() => void startEditing(id, guard.generation())}
          placeholder={
            <div className={styles.scroll} data-testid="artifact-edit-skeleton">
              <AppDetailSkeleton headerHeight={appWidth(52)} sectionCount={3} linesPerSection={2} />
            </div>
          }
        />
      </div>
    );
  }

  // An empty field shows the working title, which is empty too once the user has emptied it.
  const shownTitle = titleText === "" ? artifact.title : titleText;

  const editReason = async (item: PlaceArtifactItem) => {
    const text = await showArtifactEditReasonSheet({
      title: texts.editReason,
      initialText: item.reason ?? "",
      fieldLabel: texts.reasonLabel,
      saveLabel: texts.save,
      cancelLabel: texts.cancel,
    });
    // Null means the sheet gave no text and changes nothing. An empty string is a real answer and
    // is stored, so a plain truthiness test would lose a reason the user cleared.
    if (text !== null) controller.updateEditingItemReason(item.id, text);
  };

  // Expects the controller to be waiting for a choice, as `save` checks. The saving happens inside
  // `onSelect`, while the sheet is still open, so a failed attempt can be followed by another
  // choice.
  const showSourceHandlingSheet = async () => {
    const choice = await showArtifactSourceHandlingSheet(texts.sourceSheetTitle, {
      message: texts.sourceMessage,
      importLabel: texts.importSource,
      excerptLabel: texts.excerptOnly,
      cancelLabel: texts.cancel,
      failureMessage: texts.networkError,
      onSelect: async (sourceHandling) => {
        await controller.saveEditingArtifact({ sourceHandling });
        // The save's result is taken from the controller's current error, not from the `state` of
        // this render, which predates the save. False tells the sheet that the choice failed.
        return controller.state.error === undefined;
      },
    });
    // Leaving without a choice has to withdraw the controller's question, or
    // `requiresSourceHandlingChoice` would stay true. After a saved choice this is skipped.
    if (choice === null || choice === "cancel") controller.cancelSourceHandlingChoice();
  };

  const save = async () => {
    await controller.saveEditingArtifact();
    // The first attempt names no source handling. For an action with transient context it raises
    // the flag instead of sending, and the sheet follows, unless the page has gone in the
    // meantime, when it would open over some other page.
    if (guard.isMounted() && controller.state.requiresSourceHandlingChoice) await showSourceHandlingSheet();
  };

  const count = artifact.items.length;
  return (
    <div className={styles.page} data-testid="artifact-edit-page">
      <div
        className={styles.scroll}
        data-testid="artifact-edit-list"
        style={{
          paddingLeft: side,
          paddingRight: side,
          paddingTop: appWidth(12),
          paddingBottom: appWidth(16),
        }}
      >
        <div className={styles.column}>
          <AppTextField
            fieldKey="artifact-title-field"
            value={shownTitle}
            label={texts.titleLabel}
            maxLines={1}
            onChange={(text) => {
              // Both calls are needed: the first keeps the field's own text, the second the title
              // that Save sends and that an emptied field falls back on.
              setTitleText(text);
              controller.renameEditingArtifact(text);
            }}
          />
          <div className={styles.heading}>
            <h2>{texts.placeList}</h2>
            <span className={styles.count} data-testid="artifact-edit-count">
              {texts.placeCount(count)}
            </span>
          </div>
          {artifact.items.map((item, index) => (
            <ArtifactEditablePlaceTile
              key={item.id}
              position={index + 1}
              item={item}
              isFirst={index === 0}
              isLast={index === count - 1}
              texts={texts}
              onMoveUp={(itemId) => controller.moveEditingItemUp(itemId)}
              onMoveDown={(itemId) => controller.moveEditingItemDown(itemId)}
              onEditReason={(place) => void editReason(place)}
              onRemove={(itemId) => controller.removeEditingItem(itemId)}
            />
          ))}
        </div>
      </div>
      <AppPageBottomActionBar>
        {state.error !== undefined && (
          <p className={styles.error} data-testid="artifact-edit-error" role="alert">
            <EditGlyphs.errorOutline />
            <span>{texts.networkError}</span>
          </p>
        )}
        <AppButton
          testId="save-artifact"
          label={texts.save}
          icon={<EditGlyphs.save />}
          variant="primary"
          expand
          loading={state.saving}
          onPressed={() => void save()}
        />
      </AppPageBottomActionBar>
    </div>
  );
}
