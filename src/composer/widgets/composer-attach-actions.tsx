/*
 * Gives a screen two stable callbacks that open the composer's add-material menu and its
 * selected-saves sheet. The current composer and conversation ids go into a ref on each render,
 * and the callbacks read them from there when they run. Results flow back through the notifier
 * captured at opening: files, images and retrieval contexts are added to it one by one, while the
 * sheet hands over its changed items together. The mounted flag stops library picks from being
 * applied after the screen has gone.
 */
import { useCallback, useEffect, useRef } from "react";
import { useRead } from "../../core/providers/react";
import { appFilePickerProvider } from "../../core/services/file-picker/app-file-picker-provider";
import { appImagePickerProvider } from "../../core/services/image-picker/app-image-picker-provider";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { attachTexts } from "../../l10n/attach-texts";
import { composerTexts } from "../../l10n/composer-texts";
import type { ComposerNotifier } from "../controllers/composer-notifier";
import { showAddMaterialMenu } from "./add-material-menu";
import { showComposerLibrarySheet } from "./composer-library-sheet";
import {
  composerKnowledgeItems,
  composerSheetLimits,
  retrievalContextOf,
  savedPickerArguments,
} from "./composer-saved-items";
import { showSelectedKnowledgeSheet } from "./selected-knowledge-sheet";

/**
 * The composer card's add-material and saved-items actions for a screen: the menu with the app's
 * pickers, and the selected-saves sheet. In a conversation its attached saves (`conversationUnitIds`)
 * are locked and count against the 20.
 */
export function useComposerAttachActions(
  composer: ComposerNotifier,
  conversationUnitIds: readonly string[] = [],
): {
  onOpenMaterialMenu: (anchor: HTMLElement | null) => Promise<void>;
  onOpenSavedItems: () => void;
} {
  const container = useRead();
  const l10n = useAppLocalizations();
  const texts = useTextArea(attachTexts);
  const words = useTextArea(composerTexts);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React Strict Mode runs the cleanup and then the effect once more in
    // development; with the initial value alone the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Lets onOpenSavedItems keep an empty dependency list without working on stale values.
  const live = useRef({ composer, conversationUnitIds });
  live.current = { composer, conversationUnitIds };

  const onOpenMaterialMenu = useCallback(
    (anchor: HTMLElement | null) => {
      const notifier = live.current.composer;
      return showAddMaterialMenu({
        anchor,
        context: { l10n, texts, composerTexts: words, isMounted: () => mounted.current },
        imageCount: notifier.state.capsules.filter((capsule) => capsule.type === "image").length,
        filePicker: container.read(appFilePickerProvider),
        imagePicker: container.read(appImagePickerProvider),
        // The picker reports the reference first and the name second, while addFile takes the name
        // first, so the swap is intended.
        onFilePicked: (reference, displayName) => notifier.addFile(displayName, reference),
        onImagePicked: (path, displayName) => notifier.addImage(displayName, path),
        onOpenSaved: async () => {
          // Worked out when the library is opened, so capsules added since the menu appeared are
          // counted.
          const { excludedIds, capacity } = savedPickerArguments(
            notifier.state.capsules,
            live.current.conversationUnitIds,
          );
          const picked = await showComposerLibrarySheet(excludedIds, capacity);
          // Null means there is nothing to add, and the wait may outlast the screen.
          if (picked === null || !mounted.current) return;
          for (const item of picked) notifier.addRetrievalContext(retrievalContextOf(item));
        },
      });
    },
    [container, l10n, texts, words],
  );

  const onOpenSavedItems = useCallback(() => {
    const notifier = live.current.composer;
    void showSelectedKnowledgeSheet({
      items: composerKnowledgeItems(notifier.state.capsules),
      addingAllowed: true,
      removingAllowed: true,
      ...composerSheetLimits(live.current.conversationUnitIds),
      onItemsChanged: (items) => notifier.setRetrievalContexts(items),
    }).catch(() => {});
  }, []);

  return { onOpenMaterialMenu, onOpenSavedItems };
}
