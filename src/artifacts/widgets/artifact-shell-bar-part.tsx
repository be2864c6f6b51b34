/*
 * Builds what the main shell's bar shows on the artifact pages, from the current location and two
 * controllers. The location decides which provider is watched; the controller read from it is
 * itself a store, so a second subscription follows its state. The hooks run on each render with
 * null standing in for what is not needed, and the branches after them pick the list part, the
 * detail part or none. Deleting from the detail page runs through a confirmation dialog and ends
 * with navigation.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { ProviderListenable } from "../../core/providers";
import { useRead } from "../../core/providers/react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppIconAssets } from "../../core/ui/components/app-icon-assets";
import { AppIconButton } from "../../core/ui/components/app-icon-button";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import type { ReadableStore } from "../../core/utils/value-store";
import { type CorvantaRouter, useAppRouter } from "../../core/widgets/app-router-context";
import type { MainShellBarPart } from "../../core/widgets/main-shell-bar-part";
import { artifactIdOf, isArtifactDetailPath, isArtifactOrderPath } from "../../core/widgets/main-shell-paths";
import { artifactTexts, type ArtifactTexts } from "../../l10n/artifact-texts";
import { useTextArea } from "../../l10n/app-localizations-context";
import type { ArtifactController } from "../controllers/artifact-controller";
import type { Artifact } from "../models/artifact";
import { artifactControllerProvider } from "../providers/artifact-controller-provider";
import { artifactSelectionControllerProvider } from "../providers/artifact-selection-controller-provider";

const listLocation = "/artifacts";

/** The provider's value while `enabled`, watched only then; null otherwise. */
function useWatchWhile<T>(enabled: boolean, listenable: ProviderListenable<T>): T | null {
  const container = useRead();
  const subscribe = useCallback(
    (onChange: () => void) => {
      // While disabled there is nothing to close, yet React still expects an unsubscribe function.
      if (!enabled) return () => {};
      const subscription = container.listen(listenable, onChange);
      return () => subscription.close();
    },
    [container, listenable, enabled],
  );
  // Must match the subscription: when disabled it does not touch the provider at all, so reading
  // can't bring the controller into being on a foreign page.
  const read = () => (enabled ? container.read(listenable) : null);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Kept at module level so its functions keep their identity; new ones on each render would make
 * React resubscribe every time.
 */
const noStore: ReadableStore<null> = { subscribe: () => () => {}, getSnapshot: () => null };

function useStoreOrNull<T>(store: ReadableStore<T> | null): T | null {
  // A hook can't be called conditionally, so a missing store is replaced by one that never changes
  // and holds null.
  const source: ReadableStore<T | null> = store ?? noStore;
  // The methods are handed over detached from their object, so a store must work without relying
  // on its receiver.
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/**
 * Deletes the loaded action after a confirmation and goes up to the list; a refused deletion keeps
 * the dialog open with its failure text (the controller has put the action back already).
 */
export async function deleteLoadedArtifact(options: {
  controller: ArtifactController;
  artifact: Artifact;
  texts: ArtifactTexts;
  router: CorvantaRouter;
  /**
   * Asked only after the dialog has closed, since the page may have gone away in the meantime.
   */
  isMounted: () => boolean;
}): Promise<void> {
  const { controller, artifact, texts, router } = options;
  const deleted = await AppDialog.confirmAsync<boolean>({
    title: texts.deleteTitle,
    message: texts.deleteMessage,
    confirmLabel: texts.deleteConfirm,
    cancelLabel: texts.cancel,
    failureMessage: texts.deleteFailed,
    destructive: true,
    action: async () => {
      await controller.deleteArtifact(artifact.id);
      // Success is read from the controller's state after the call, not from the call's result: an
      // error left there makes the dialog show its failure text.
      return controller.state.error === undefined;
    },
    isSuccess: (result) => result,
  });
  // Covers a cancelled dialog, and a page that has already been left, where navigating would move
  // the user away from somewhere else.
  if (deleted !== true || !options.isMounted()) return;
  if (router.canPop) router.pop();
  else router.go(listLocation);
}

/**
 * The shell's action parts: on the list, "Select" or, in selection mode, the count title with
 * "Cancel" (also taken by back); on a detail page, the loaded action's title and the delete menu.
 * Each controller is watched only on its own locations.
 */
export function useArtifactShellBarPart(location: string): MainShellBarPart | null {
  const texts = useTextArea(artifactTexts);
  const router = useAppRouter();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onList = location === listLocation;
  const onDetail = isArtifactDetailPath(location);
  const selectionController = useWatchWhile(onList, artifactSelectionControllerProvider);
  const selection = useStoreOrNull(selectionController);
  // The order location keeps this controller watched too.
  const controller = useWatchWhile(onDetail || isArtifactOrderPath(location), artifactControllerProvider);
  const state = useStoreOrNull(controller);

  if (onList && selectionController && selection) {
    // The part carries no title here, which leaves the choice of title to the bar.
    if (!selection.isSelecting) {
      return {
        actions: [
          <AppButton
            key="select"
            testId="artifact-selection-enter"
            label={texts.select}
            variant="text"
            size="compact"
            onPressed={() => selectionController.enterSelection()}
          />,
        ],
      };
    }
    return {
      title: texts.selectionTitle(selection.selectedArtifactIds.length),
      selectionActive: true,
      leading: (
        <AppButton
          testId="artifact-selection-cancel"
          label={texts.cancel}
          variant="text"
          size="compact"
          onPressed={() => selectionController.cancelSelection()}
        />
      ),
      // Asks the controller at the time of the press, as the rendered selection may be out of
      // date. False reports that there was no selection to end.
      backStep: () => {
        if (!selectionController.isSelecting) return false;
        selectionController.cancelSelection();
        return true;
      },
    };
  }

  if (onDetail && controller && state) {
    const id = artifactIdOf(location);
    // The state may still hold the detail of another artifact. With "lisbon" in the state and
    // "porto" in the location this gives null, so the title is the general one and the delete
    // button is off, never aimed at the wrong artifact.
    const loaded = id !== null && state.detail?.id === id ? state.detail : null;
    // A title of only spaces counts as missing; any other is shown untrimmed.
    const title = loaded && loaded.title.trim() !== "" ? loaded.title : texts.actionsTitle;
    return {
      title,
      actions: [
        <AppIconButton
          key="more"
          buttonKey="artifact-detail-more"
          assetPath={AppIconAssets.navigationMore}
          tooltip={texts.moreActionOptions}
          onPressed={
            loaded
              ? () =>
                  void deleteLoadedArtifact({
                    controller,
                    artifact: loaded,
                    texts,
                    router,
                    isMounted: () => mounted.current,
                  })
              : null
          }
        />,
      ],
    };
  }
  return null;
}
