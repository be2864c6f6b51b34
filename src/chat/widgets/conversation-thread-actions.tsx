import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import type { HistoryTexts } from "../../l10n/history-texts";
import type { ChatThread } from "../models/chat-thread";
import type { HistoryController } from "../services/history-controller";
import { type ConversationAction, showConversationActionMenu } from "./conversation-action-menu";
import { showConversationRenameDialog } from "./conversation-rename-dialog";
import type { PressPoint } from "./long-press-handlers";

export interface ConversationThreadActionsOptions {
  readonly history: Pick<HistoryController, "isMutating" | "renameThread" | "deleteThread">;
  readonly point: PressPoint;
  readonly thread: ChatThread;
  readonly texts: HistoryTexts;
  /** Whether the calling view is still shown; nothing is reported to a view that is gone. */
  readonly isMounted?: () => boolean;
  /** The row menu; replaceable so a caller may offer it elsewhere. */
  readonly chooseAction?: (point: PressPoint, threadId: string) => Promise<ConversationAction | null>;
}

/** Rename or delete one conversation from its row: the row menu, then the dialog of the choice. */
export const ConversationThreadActions = {
  /** True when the conversation got a new name or was deleted. */
  async show(options: ConversationThreadActionsOptions): Promise<boolean> {
    const { history, thread, texts } = options;
    const isMounted = options.isMounted ?? (() => true);
    // A rename or deletion still running owns the row.
    if (history.isMutating(thread.id)) return false;
    const choose = options.chooseAction ?? showConversationActionMenu;
    const action = await choose(options.point, thread.id);
    if (action === null || !isMounted()) return false;
    if (action === "rename") return rename(options, isMounted);
    const deleted = await AppDialog.confirmAsync<boolean>({
      title: texts.deleteOneTitle,
      message: texts.deleteOneMessage,
      confirmLabel: texts.delete,
      cancelLabel: texts.cancel,
      failureMessage: texts.deleteOneFailure,
      destructive: true,
      action: async () => {
        await history.deleteThread(thread.id);
        return true;
      },
      isSuccess: (result) => result,
    });
    if (deleted !== true) return false;
    if (isMounted()) AppSnackbar.showSuccess(texts.deletedOne);
    return true;
  },
} as const;

async function rename(options: ConversationThreadActionsOptions, isMounted: () => boolean): Promise<boolean> {
  const { history, thread, texts } = options;
  const name = await showConversationRenameDialog({
    thread,
    texts,
    onSave: async (next) => {
      await history.renameThread(thread.id, next);
      return true;
    },
  });
  if (name === null || !isMounted()) return false;
  AppSnackbar.showSuccess(texts.renamed);
  return true;
}
