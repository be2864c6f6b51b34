/*
 * Carries out the entries of an open conversation's menu: new chat, share, rename, search and
 * delete. The entry point reads the thread once from the controller and passes it to one handler
 * per action, so a handler keeps working on the conversation it started with. Services come from
 * the host's provider container, and dialogs, sheets and snackbars report the outcome. After each
 * wait a handler asks the host whether its page is still shown before it touches the page again.
 * Changes to a title or a deletion also invalidate the lists that show conversations.
 */
import { ApiClientException } from "../../core/network/api-client-exception";
import type { ProviderContainer } from "../../core/providers";
import { apiLocaleForLocale } from "../../core/providers/app-locale-preference";
import { newChatComposerFocusRequestProvider } from "../../core/providers/shell-state";
import {
  buildPublicLinkShareText,
  buildPublicLinkShareTitle,
} from "../../core/services/share/public-link-share-text";
import { systemShareServiceProvider } from "../../core/services/share/system-share-service-provider";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import type { CorvantaRouter } from "../../core/widgets/app-router-context";
import { newChatLocation } from "../../core/widgets/main-shell-paths";
import type { ConversationMenuTexts } from "../../l10n/conversation-menu-texts";
import type { HistoryTexts } from "../../l10n/history-texts";
import type { ChatController } from "../controllers/chat-controller";
import type { ChatThread } from "../models/chat-thread";
import { newChatControllerProvider } from "../providers/chat-controller-provider";
import { chatServiceProvider } from "../providers/chat-service-provider";
import { conversationActivityProvider } from "../providers/conversation-activity-provider";
import { conversationMessageListControllerProvider } from "../providers/conversation-message-list-controller-provider";
import { conversationShareServiceProvider } from "../providers/conversation-share-service-provider";
import { historyControllerProvider } from "../providers/history-controller-provider";
import { sidebarRecentThreadsProvider } from "../providers/sidebar-recent-threads-provider";
import { type ConversationDetailMenuAction, localThreadIdPrefix } from "./conversation-detail-menu-entries";
import { showConversationRenameDialog } from "./conversation-rename-dialog";
import { showConversationSearchSheet } from "./conversation-search-sheet";

/**
 * What the handlers need from the shell. State that can change during a wait is exposed as
 * functions, so it must be asked for again after each await and not stored.
 */
export interface ConversationMenuHost {
  readonly container: ProviderContainer;
  readonly router: CorvantaRouter;
  readonly texts: ConversationMenuTexts;
  readonly historyTexts: HistoryTexts;
  /** The UI language in effect ("en" or "zh"). */
  readonly language: string;
  /** Whether the page the menu was opened on is still shown; nothing is reported otherwise. */
  readonly isCurrent: () => boolean;
  /**
   * Must reflect setSharing at once, because shareConversation relies on it to refuse a second
   * start.
   */
  readonly sharing: () => boolean;
  /** Ignored once the shell is gone. */
  readonly setSharing: (sharing: boolean) => void;
}

/** What the menu's handlers use of the open conversation's controller. */
export type ConversationMenuController = Pick<
  ChatController,
  "state" | "requiresBackgroundWork" | "applyThreadMetadata" | "beginThreadDeletion" | "cancelThreadDeletion"
>;

/** The lists that show conversation titles reload. */
export function refreshConversationLists(container: ProviderContainer): void {
  container.invalidate(historyControllerProvider);
  container.invalidate(sidebarRecentThreadsProvider);
}

/** The message of a refused or failed link creation, and whether it is only a notice. */
export function conversationShareCreateErrorMessage(
  error: unknown,
  texts: ConversationMenuTexts,
): { message: string; neutral: boolean } {
  // Only an API exception carries a key; a network failure or any other thrown value becomes null
  // and gets the general message.
  const key = error instanceof ApiClientException ? error.l10nKey : null;
  // Being busy passes by itself, so it is shown as a notice and not as an error.
  if (key === "errorConversationShareWorking") return { message: texts.shareBusy, neutral: true };
  if (key === "errorConversationShareNoPublicContent") {
    return { message: texts.shareNoPublicContent, neutral: false };
  }
  return { message: texts.shareCreateFailed, neutral: false };
}

/** Carries out the chosen entry of the open conversation's menu. */
export async function handleConversationMenuAction(
  host: ConversationMenuHost,
  controller: ConversationMenuController,
  action: ConversationDetailMenuAction,
  anchor: HTMLElement | null = null,
): Promise<void> {
  // `state` applies the streamed text still buffered, so every handler reads the latest.
  const thread = controller.state.thread;
  switch (action) {
    case "newChat":
      // Both steps come before the navigation, so the new chat page opens with its controller
      // invalidated and the focus request already made.
      host.container.invalidate(newChatControllerProvider);
      host.container.read(newChatComposerFocusRequestProvider.notifier).request();
      host.router.go(newChatLocation);
      return;
    case "share":
      return shareConversation(host, controller, thread, anchor);
    case "rename":
      return renameConversation(host, controller, thread);
    case "search":
      return searchConversation(host, controller, thread);
    case "delete":
      return deleteConversation(host, controller, thread);
  }
}

/**
 * Creates a public link and then offers it through the system's share service. The two stages fail
 * separately: a failed create ends with its own message, while a failed share sheet is reported
 * after the link already exists.
 */
async function shareConversation(
  host: ConversationMenuHost,
  controller: ConversationMenuController,
  thread: ChatThread | null,
  anchor: HTMLElement | null,
): Promise<void> {
  // Silent exits: a share already running, no thread, or a thread whose id has the local prefix,
  // such as "local-1".
  if (host.sharing() || thread === null || thread.id.startsWith(localThreadIdPrefix)) return;
  const { texts, container } = host;
  const activity = container.read(conversationActivityProvider);
  // Either source is enough to refuse: the activity known for the thread, or work this controller
  // still has to do. Checking here saves a request, but the server can still refuse, which the
  // catch below handles.
  if (activity.resolve(thread) !== "idle" || controller.requiresBackgroundWork) {
    AppSnackbar.show(texts.shareBusy);
    return;
  }
  // A title of spaces only counts as untitled.
  const title = thread.title.trim() === "" ? texts.untitled : thread.title.trim();
  // Set before the first await, so that a second tap finds the guard closed.
  host.setSharing(true);
  try {
    let url: URL;
    try {
      const link = await container
        .read(conversationShareServiceProvider)
        .create(thread.id, apiLocaleForLocale(host.language));
      url = link.url;
    } catch (error) {
      // The page may have been left while the request ran, in which case the failure is dropped
      // without a message.
      if (!host.isCurrent()) return;
      const { message, neutral } = conversationShareCreateErrorMessage(error, texts);
      if (neutral) AppSnackbar.show(message);
      else AppSnackbar.showError(message);
      return;
    }
    if (!host.isCurrent()) return;
    let outcome: string;
    try {
      outcome = await container.read(systemShareServiceProvider).shareText({
        context: anchor,
        subject: buildPublicLinkShareTitle(texts.untitled, title),
        text: buildPublicLinkShareText(texts.untitled, title, url),
      });
    } catch {
      // A share service that throws is treated like one that reports itself unavailable, so both
      // end in the same message.
      outcome = "unavailable";
    }
    if (!host.isCurrent()) return;
    // Only two outcomes need words. Any other, such as a completed share, passes without a
    // snackbar.
    if (outcome === "copied") AppSnackbar.showSuccess(texts.linkCopied);
    else if (outcome === "unavailable") AppSnackbar.showError(texts.shareUnavailable);
  } finally {
    // Runs on each way out of the block, including the early returns, so the menu can't stay
    // locked in the sharing state.
    host.setSharing(false);
  }
}

/**
 * The dialog performs the save itself through onSave and resolves to the name, or to null when it
 * is closed without a result.
 */
async function renameConversation(
  host: ConversationMenuHost,
  controller: ConversationMenuController,
  thread: ChatThread | null,
): Promise<void> {
  if (thread === null) return;
  const texts = host.historyTexts;
  // Carries the server's version of the thread out of the callback, since the dialog returns only
  // the name. A plain let would be narrowed to null by TypeScript, which doesn't follow the
  // assignment made inside the callback.
  const saved: { thread: ChatThread | null } = { thread: null };
  const name = await showConversationRenameDialog({
    thread,
    texts,
    onSave: async (next) => {
      // The assignment happens after the await, so a rejected rename leaves the holder at null.
      saved.thread = await host.container.read(chatServiceProvider).renameThread(thread.id, next);
      return true;
    },
  });
  // A dialog closed during the save gives null even if the rename goes through, so both values are
  // checked.
  if (name === null || saved.thread === null || !host.isCurrent()) return;
  controller.applyThreadMetadata(saved.thread);
  refreshConversationLists(host.container);
  AppSnackbar.showSuccess(texts.renamed);
}

async function searchConversation(
  host: ConversationMenuHost,
  controller: ConversationMenuController,
  thread: ChatThread | null,
): Promise<void> {
  if (thread === null) return;
  const { texts } = host;
  // Searches the messages as they are when the sheet opens; a reply that arrives later isn't added
  // to this list. The sheet resolves to the chosen message's id, or to null when none was chosen.
  const messageId = await showConversationSearchSheet({
    messages: controller.state.messages,
    texts: {
      title: texts.searchTitle,
      hint: texts.searchHint,
      clear: texts.searchClear,
      guidance: texts.searchGuidance,
      empty: texts.searchEmpty,
      you: texts.searchYou,
      assistant: texts.searchAssistant,
    },
  });
  if (messageId === null || !host.isCurrent()) return;
  // The list controller is looked up by thread id, so the message is revealed in the list of the
  // conversation that was searched.
  await host.container.read(conversationMessageListControllerProvider(thread.id)).revealMessage(messageId);
}

async function deleteConversation(
  host: ConversationMenuHost,
  controller: ConversationMenuController,
  thread: ChatThread | null,
): Promise<void> {
  if (thread === null) return;
  const texts = host.historyTexts;
  const deleted = await AppDialog.confirmAsync<boolean>({
    title: texts.deleteOneTitle,
    message: texts.deleteOneMessage,
    confirmLabel: texts.delete,
    cancelLabel: texts.cancel,
    failureMessage: texts.deleteOneFailure,
    destructive: true,
    // Runs after the user confirms, while the dialog is still open.
    action: async () => {
      // The controller leaves no state behind for a conversation that is going away.
      controller.beginThreadDeletion();
      try {
        await host.container.read(chatServiceProvider).deleteThread(thread.id);
      } catch (error) {
        // The thread still exists after a failure, so the controller has to take back its state
        // before the error moves on.
        controller.cancelThreadDeletion();
        // Thrown again so that the confirmation stays open with its failure message; swallowing it
        // would let the action go on to return true.
        throw error;
      }
      return true;
    },
    isSuccess: (result) => result,
  });
  // Anything but true, such as a cancelled dialog, means that nothing was deleted.
  if (deleted !== true || !host.isCurrent()) return;
  refreshConversationLists(host.container);
  AppSnackbar.showSuccess(texts.deletedOne);
  // Up without the sidebar: a conversation that was the only page lands on a new chat.
  if (host.router.canPop) host.router.pop();
  else host.router.go(newChatLocation);
}
