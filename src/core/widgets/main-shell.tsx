/*
 * Draws the frame around a page and connects it to the navigation controller, the sidebar motion
 * and the app's providers. The sidebar has two pieces of shared state: the open flag in a
 * provider, which says what is wanted, and the motion's value from 0 to 1, which says where the
 * drawer is. Taps go through the controller, drags through the drag hook, and both work on that
 * same pair. The bar is built from the location, the first bar part and, on a conversation, the
 * loaded thread's title. Back runs the page's steps, then the parts' steps, before the location
 * changes.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { useValueStore } from "../ui/components/use-value-store";
import {
  conversationUnreadProvider,
  hasUnreadConversationsProvider,
} from "../../chat/providers/conversation-unread-notifier";
import {
  chatControllerProvider,
  newChatControllerProvider,
} from "../../chat/providers/chat-controller-provider";
import { ConversationUnreadDot } from "../../chat/widgets/conversation-unread-dot";
import { sourceManagementControllerProvider } from "../../library/providers/source-management-controller-provider";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { type ShellTexts, shellTexts } from "../../l10n/shell-texts";
import { appLifecycleProvider } from "../platform/app-lifecycle/app-lifecycle-provider";
import { useListen, useRead, useWatch } from "../providers/react";
import { appSidebarOpenProvider, newChatComposerFocusRequestProvider } from "../providers/shell-state";
import { AppIconButton } from "../ui/components/app-icon-button";
import { AppNavigationBar } from "../ui/components/app-navigation-bar";
import { AppEasing } from "../ui/motion/app-easing";
import { useAppMotion } from "../ui/motion/use-app-motion";
import { animationFrameTicker } from "../ui/sheets/frame-ticker";
import { useAppRouter } from "./app-router-context";
import { AppSidebar, appSidebarPanelWidth } from "./app-sidebar";
import { MainShellBackDispatcher } from "./main-shell-back-dispatcher";
import { type MainShellBackStep, MainShellController } from "./main-shell-controller";
import styles from "./main-shell.module.css";
import type { MainShellBarPart } from "./main-shell-bar-part";
import { MainShellHosts, useMainShellBarParts } from "./main-shell-parts";
import {
  conversationThreadIdOf,
  hidesShellAppBar,
  newChatLocation,
  shellTitle,
  shellTitleVariant,
  sidebarDestinationForPath,
} from "./main-shell-paths";
import { MenuIcon } from "./sidebar-icons";
import { SidebarDragListener, useSidebarDrag } from "./sidebar-drag-listener";
import { SidebarMotion } from "./sidebar-motion";

/** Below this the panel is still moving in: it takes no input and is hidden from assistive technologies. */
const panelInteractiveFrom = 0.98;
/**
 * Multiplied by the motion's value, so a half-open sidebar has a scrim opacity of 0.07.
 */
const scrimMaxOpacity = 0.14;

/**
 * The frame around every in-shell page: the app bar, the sliding sidebar with its scrim and the
 * app-wide back handling. `currentPath` is the location's path as written.
 */
export function MainShell(props: { currentPath: string; children?: ReactNode }) {
  const location = props.currentPath;
  const container = useRead();
  const router = useAppRouter();
  const resolveDuration = useAppMotion();
  const sidebarOpen = useWatch(appSidebarOpenProvider);

  // Created once and kept across renders. It starts at the flag's position, so a shell mounted
  // with the flag already set shows the drawer open instead of sliding it in.
  const [motion] = useState(
    () =>
      new SidebarMotion(
        container.read(appSidebarOpenProvider) ? 1 : 0,
        animationFrameTicker,
        AppEasing.standard,
      ),
  );
  // A stable holder for a function that may change between renders. The controller reads it at
  // call time, so a changed animation setting applies without building a new controller, which
  // would lose the navigation lock.
  const [latest] = useState(() => ({ resolveDuration }));
  latest.resolveDuration = resolveDuration;
  // The location is not a dependency: it is passed with each call, so one controller, with its
  // lock and generation count, lasts across page changes.
  const controller = useMemo(
    () =>
      new MainShellController({
        router,
        motion,
        sidebar: {
          // A getter, because the controller reads the flag again after awaiting a motion; a plain
          // boolean would still hold the value from when the controller was built.
          get isOpen() {
            return container.read(appSidebarOpenProvider);
          },
          open: () => container.read(appSidebarOpenProvider.notifier).open(),
          close: () => container.read(appSidebarOpenProvider.notifier).close(),
        },
        resolveDuration: (ms) => latest.resolveDuration(ms),
        resetNewChat: () => container.invalidate(newChatControllerProvider),
        requestNewChatFocus: () => container.read(newChatComposerFocusRequestProvider.notifier).request(),
        // `activeElement` can be null or an element of another kind; the check covers both and
        // narrows the type to one with `blur()`.
        blurFocus: () => {
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        },
        // The returned function cancels the timer. The controller keeps it so that `dispose` can
        // drop a pending lock release.
        setTimer: (callback, ms) => {
          const timer = setTimeout(callback, ms);
          return () => clearTimeout(timer);
        },
      }),
    [container, router, motion, latest],
  );
  // Strict mode runs this effect, its cleanup and the effect again on the same controller. Without
  // `attach` the controller would stay unmounted, and its steps after a motion or push would be
  // skipped.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  // Stopped, not disposed: a strict-mode remount keeps using the same motion.
  useEffect(() => () => motion.interrupt(), [motion]);

  // The drag gets the same motion and flag as the controller, so a drag and a tap never keep
  // separate ideas of the drawer's position.
  const { drag, gestures } = useSidebarDrag({
    motion,
    sidebar: {
      get isOpen() {
        return container.read(appSidebarOpenProvider);
      },
      open: () => container.read(appSidebarOpenProvider.notifier).open(),
      close: () => container.read(appSidebarOpenProvider.notifier).close(),
    },
    panelWidth: appSidebarPanelWidth,
    resolveDuration,
    blurFocus: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    openSidebar: () => controller.openSidebar(),
    closeSidebar: () => controller.closeSidebar(),
  });

  // The flag may change from anywhere (a sign-out resets it); the drawer follows, except during a
  // drag, which moves it itself.
  useListen(appSidebarOpenProvider, (_, open) => {
    // The controller's own flag changes arrive here too. `openSidebar` sets the flag and also
    // animates, so the same target may be requested twice.
    if (!drag.dragging) void controller.animateSidebar(open);
  });

  const lifecycle = useWatch(appLifecycleProvider);
  // `onStateChange` returns its unsubscribe function, which the effect hands back as cleanup. The
  // notifier is read when the app resumes, not when the effect subscribes.
  useEffect(
    () =>
      lifecycle.onStateChange((state) => {
        if (state === "resumed") void container.read(conversationUnreadProvider.notifier).refresh();
      }),
    [lifecycle, container],
  );

  const parts = useMainShellBarParts(location);
  // Only the first part shapes the bar, but the back steps below are collected from every part.
  const part: MainShellBarPart | null = parts[0] ?? null;
  // The order matters: the first step that returns true ends the handling, so a page can take back
  // before a selection mode does.
  const onBack = (pageSteps: readonly MainShellBackStep[]) => {
    controller.handleBack(location, [
      ...pageSteps,
      ...parts.flatMap((p) => (p.backStep ? [p.backStep] : [])),
    ]);
  };

  // The controller compares `route` with this location to recognise a tap on the current page,
  // which closes the sidebar or resets the chat instead of navigating.
  const navigate = (route: string, options: { preserveNavigationStack: boolean }) =>
    controller.navigateFromSidebar(route, options.preserveNavigationStack, location);

  const libraryUnread = useLibraryUnread();
  const sidebar = (
    <AppSidebar
      selectedRoute={sidebarDestinationForPath(location)}
      open={sidebarOpen}
      libraryUnread={libraryUnread}
      navigate={navigate}
    />
  );

  // Built here and passed down as a finished element. While only the motion changes,
  // `SidebarLayers` receives the same element again and React skips the page below it.
  const frame = (
    <div className={styles.scaffold}>
      {!hidesShellAppBar(location) && (
        <div className={styles.bar}>
          <ShellAppBar
            location={location}
            part={part}
            onUp={() => controller.navigateUp(location)}
            onMenu={() => controller.openSidebar()}
          />
        </div>
      )}
      <div className={styles.body}>{props.children}</div>
    </div>
  );

  // Computed during render, and `MainShell` renders for the flag, not for each motion frame.
  // `closeSidebarAnimated` clears the flag after the value reaches 0, so the render that follows
  // sees a closed sidebar. On `/chat/new` the result is then true; with the sidebar open it is
  // false.
  const allowsBack = controller.allowsSystemBack(location, part?.selectionActive === true);
  return (
    <MainShellBackDispatcher onBack={onBack}>
      <div className={styles.popScope} data-testid="main-shell-pop-scope" data-can-pop={allowsBack}>
        <div className={styles.shell} data-testid="main-shell" data-path={location}>
          <SidebarDragListener drag={drag} gestures={gestures}>
            <SidebarLayers
              motion={motion}
              sidebarOpen={sidebarOpen}
              sidebar={sidebar}
              frame={frame}
              onScrimTap={() => controller.closeSidebar()}
            />
          </SidebarDragListener>
          <MainShellHosts location={location} />
        </div>
      </div>
    </MainShellBackDispatcher>
  );
}

/** The layers follow every frame of the motion; the page frame itself is not rebuilt for it. */
function SidebarLayers(props: {
  motion: SidebarMotion;
  sidebarOpen: boolean;
  sidebar: ReactNode;
  frame: ReactNode;
  onScrimTap: () => void;
}) {
  // This subscription re-renders the layers for each new motion value.
  const value = useValueStore(props.motion);
  const l10n = useAppLocalizations();
  const width = appSidebarPanelWidth();
  // The flag counts as well as the value: at the start of opening the value is still 0, yet the
  // page must already be inert and the scrim present.
  const visible = value > 0 || props.sidebarOpen;
  // At 0.97 the panel is still inert; from 0.98 it takes input.
  const panelInert = value < panelInteractiveFrom;
  // Panel, page and scrim move together. With a width of 300 and a value of 0.5, the panel sits at
  // -150px and the page and scrim at 150px; at 1 they are at 0 and 300px. At 0 the page gets no
  // transform at all, since even a zero translation would make the layer the containing block for
  // fixed-position descendants. `undefined` for `aria-hidden` leaves the attribute out.
  return (
    <>
      <div
        className={styles.sidebarLayer}
        data-testid="sidebar-layer"
        data-value={value}
        inert={panelInert}
        aria-hidden={panelInert || undefined}
        style={{ width, transform: `translateX(${width * (value - 1)}px)` }}
      >
        {props.sidebar}
      </div>
      <div
        className={styles.contentLayer}
        data-testid="main-shell-content-layer"
        inert={visible}
        aria-hidden={visible || undefined}
        style={{ transform: value === 0 ? undefined : `translateX(${width * value}px)` }}
      >
        {props.frame}
      </div>
      {visible && (
        <button
          type="button"
          className={styles.scrim}
          data-testid="sidebar-scrim"
          aria-label={l10n.modalBarrierDismissLabel}
          style={{ opacity: scrimMaxOpacity * value, transform: `translateX(${width * value}px)` }}
          onClick={props.onScrimTap}
        />
      )}
    </>
  );
}

/** Whether some imported source is unread (the Sources destination's dot). */
function useLibraryUnread(): boolean {
  const sources = useValueStore(useWatch(sourceManagementControllerProvider));
  // An empty list gives false, so no dot shows before any source exists.
  return sources.items.some((item) => item.unread);
}

/**
 * Chooses between two components because the conversation's controller is watched through a hook,
 * which can't be called conditionally. A part with a `title` key, even a null one, replaces the
 * conversation title, so that controller is not watched for it. `/chat/new` has no thread id and
 * takes the plain bar.
 */
function ShellAppBar(props: {
  location: string;
  part: MainShellBarPart | null;
  onUp: () => void;
  onMenu: () => void;
}) {
  const threadId = conversationThreadIdOf(props.location);
  if (threadId !== null && !(props.part && "title" in props.part)) {
    return <ConversationAppBar {...props} threadId={threadId} />;
  }
  return <ShellBar {...props} conversationTitle={null} />;
}

/** On a conversation the title follows the conversation's controller. */
function ConversationAppBar(props: {
  location: string;
  part: MainShellBarPart | null;
  threadId: string;
  onUp: () => void;
  onMenu: () => void;
}) {
  // Until a thread with a title is there, null is passed on and the title rule falls back to the
  // new-chat text.
  const conversation = useValueStore(useWatch(chatControllerProvider(props.threadId)));
  return <ShellBar {...props} conversationTitle={conversation.thread?.title ?? null} />;
}

function ShellBar(props: {
  location: string;
  part: MainShellBarPart | null;
  conversationTitle: string | null;
  onUp: () => void;
  onMenu: () => void;
}) {
  const { location, part } = props;
  const texts = useTextArea(shellTexts);
  const newChat = location === newChatLocation;
  // Tests for the key, not the value: `title: null` hides the title, while a part without the key
  // leaves the rule in force. No `artifactTitle` is passed, so an artifact's detail page shows the
  // general actions title unless its part supplies one.
  const title =
    part && "title" in part
      ? (part.title ?? null)
      : shellTitle(location, texts, { conversationTitle: props.conversationTitle });
  // A part's null or undefined `leading` falls through to the shell's own choice: the menu button
  // on the new chat, nothing elsewhere.
  const leading =
    part?.leading ?? (newChat ? <MenuButton texts={texts} onPressed={props.onMenu} /> : undefined);
  return (
    <AppNavigationBar
      title={title}
      leading={leading}
      showBackButton={!newChat && part?.selectionActive !== true}
      onBack={props.onUp}
      centerTitle
      titleVariant={shellTitleVariant(location)}
      actions={part?.actions}
    />
  );
}

/**
 * The unread state is watched here rather than in the bar, so a change re-renders just this
 * button. Label and dot follow the same value.
 */
function MenuButton(props: { texts: ShellTexts; onPressed: () => void }) {
  const unread = useWatch(hasUnreadConversationsProvider);
  const { texts } = props;
  return (
    <span className={styles.menu}>
      <AppIconButton
        buttonKey="menu-toggle"
        icon={<MenuIcon size={24} />}
        tooltip={unread ? texts.openNavigationUnread : texts.openNavigation}
        onPressed={props.onPressed}
      />
      {unread && (
        <span className={styles.menuDot} role="img" aria-label={texts.conversationHasUnread}>
          <ConversationUnreadDot diameter={7} testId="conversation-unread-menu-indicator" />
        </span>
      )}
    </span>
  );
}
