/*
 * Connects the conversation menu and the sidebar's long-press menu to React. For the app bar, the
 * location gives a thread id, the id gives a controller, and each render builds a host through
 * which the menu's handlers reach the providers, the router and the sharing state. Refs hold what
 * a running handler must see at once, while state drives what is drawn. The sidebar hook only
 * opens the row menu and invalidates the recents after a change.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useRead } from "../../core/providers/react";
import { useAppRouter } from "../../core/widgets/app-router-context";
import type { MainShellBarPart } from "../../core/widgets/main-shell-bar-part";
import { conversationThreadIdOf } from "../../core/widgets/main-shell-paths";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { conversationMenuTexts } from "../../l10n/conversation-menu-texts";
import { historyTexts } from "../../l10n/history-texts";
import type { ChatController } from "../controllers/chat-controller";
import type { ChatThread } from "../models/chat-thread";
import { chatControllerProvider } from "../providers/chat-controller-provider";
import { historyControllerProvider } from "../providers/history-controller-provider";
import { sidebarRecentThreadsProvider } from "../providers/sidebar-recent-threads-provider";
import { ConversationThreadActions } from "./conversation-thread-actions";
import { longPressHandlers } from "./long-press-handlers";
import { ConversationDetailMenuButton } from "./conversation-detail-menu";
import {
  type ConversationMenuHost,
  handleConversationMenuAction,
} from "./conversation-shell-bar-part-actions";

/** The conversation's controller, watched only on a conversation location. */
function useConversationController(threadId: string | null): ChatController | null {
  const container = useRead();
  // Kept stable by useCallback, because useSyncExternalStore subscribes again whenever it receives
  // a new function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (threadId === null) return () => {};
      const subscription = container.listen(chatControllerProvider(threadId), onChange);
      return () => subscription.close();
    },
    [container, threadId],
  );
  // The snapshot is the controller itself, so this hook causes a new render when the provider
  // hands out a different one, not when the state inside it changes.
  const read = () => (threadId === null ? null : container.read(chatControllerProvider(threadId)));
  return useSyncExternalStore(subscribe, read, read);
}

/** The open conversation's menu in the app bar, and what the shell does for each entry. */
export function useConversationShellBarPart(location: string): MainShellBarPart | null {
  const container = useRead();
  const router = useAppRouter();
  const texts = useTextArea(conversationMenuTexts);
  const history = useTextArea(historyTexts);
  const { localeName } = useAppLocalizations();
  const threadId = conversationThreadIdOf(location);
  const controller = useConversationController(threadId);
  const [sharing, setSharing] = useState(false);
  // Doubles the state above: the ref answers the guard immediately, while the state only shows
  // after the next render.
  const sharingRef = useRef(false);
  const mounted = useRef(false);
  const currentLocation = useRef(location);
  currentLocation.current = location;
  useEffect(() => {
    // Set in the effect and not just as an initial value, so that an effect run again after its
    // cleanup restores it.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Has to stay below all the hooks, which must run in the same order on every render.
  if (controller === null) return null;
  // Fixed for this render's host. If the menu is opened on one conversation and the user moves to
  // another, the ref holds the new location, the two differ and isCurrent turns false.
  const opened = location;
  const host: ConversationMenuHost = {
    container,
    router,
    texts,
    historyTexts: history,
    language: localeName,
    isCurrent: () => mounted.current && currentLocation.current === opened,
    sharing: () => sharingRef.current,
    setSharing: (value) => {
      if (!mounted.current) return;
      sharingRef.current = value;
      setSharing(value);
    },
  };
  return {
    actions: [
      <ConversationDetailMenuButton
        key="conversation-more"
        controller={controller}
        sharing={sharing}
        onSelected={(anchor, action) => void handleConversationMenuAction(host, controller, action, anchor)}
      />,
    ],
  };
}

/**
 * The long-press handlers of a recent conversation in the sidebar: rename or delete it, then
 * reload the recents.
 */
export function useSidebarThreadActions(): (thread: ChatThread) => ReturnType<typeof longPressHandlers> {
  const container = useRead();
  const texts = useTextArea(historyTexts);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (thread) =>
    longPressHandlers((point) => {
      void ConversationThreadActions.show({
        history: container.read(historyControllerProvider),
        point,
        thread,
        texts,
        isMounted: () => mounted.current,
      }).then((changed) => {
        // The recents are left alone when the menu or its dialog was cancelled.
        if (changed && mounted.current) container.invalidate(sidebarRecentThreadsProvider);
      });
    });
}
