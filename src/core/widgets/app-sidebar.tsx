/*
 * Renders the sidebar from its props and reports taps through `navigate`, holding no route state
 * itself. `AppSidebar` measures its own height to decide whether the recents scroll apart from the
 * top or the whole panel scrolls as one. `SidebarRecentPart` watches the thread, unread and
 * activity providers, has `sidebarRecents` merge them into rows and gives each to `RecentRow`. The
 * text scale is read once at the top and passed down, so destination and conversation labels
 * follow the same line limit.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { ChatThread } from "../../chat/models/chat-thread";
import { conversationActivityProvider } from "../../chat/providers/conversation-activity-provider";
import { conversationUnreadProvider } from "../../chat/providers/conversation-unread-notifier";
import { sidebarRecentThreadsProvider } from "../../chat/providers/sidebar-recent-threads-provider";
import { useSidebarThreadActions } from "../../chat/widgets/conversation-shell-bar-part";
import { ConversationTypeIcon } from "../../chat/widgets/conversation-type-icon";
import { ConversationUnreadDot } from "../../chat/widgets/conversation-unread-dot";
import { ConversationWorkingTitle } from "../../chat/widgets/conversation-working-title";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type ShellTexts, shellTexts } from "../../l10n/shell-texts";
import { useWatch } from "../providers/react";
import { useTextScaleFactor, useViewPadding } from "../ui/responsive/app-media-query";
import { appFont394, appRadius394, appWidth, appWidth394 } from "../ui/responsive/app-scaling";
import { scalableFontSize } from "../ui/responsive/app-text-size";
import { useAppScaling } from "../ui/responsive/use-app-scaling";
import { cx } from "../ui/tokens/class-names";
import { isSidebarDestinationSelected, type SidebarRecentRow, sidebarRecents } from "./app-sidebar-recents";
import styles from "./app-sidebar.module.css";
import { conversationLocation } from "./main-shell-paths";
import { SidebarIcon, type SidebarIconName } from "./sidebar-icons";

/** Sidebar navigation: with `preserveNavigationStack` the route is pushed over the current page. */
export type SidebarNavigate = (route: string, options: { preserveNavigationStack: boolean }) => void;

export interface AppSidebarProps {
  /** The destination route of the current location, as the shell maps it. */
  selectedRoute: string;
  /**
   * Controls whether the recent part is mounted; the title and destinations are rendered either
   * way.
   */
  open: boolean;
  /**
   * Shows the dot on the library destination; the sidebar displays this value and does not clear
   * it on a tap.
   */
  libraryUnread: boolean;
  navigate: SidebarNavigate;
}

interface SidebarDestination {
  /**
   * Serves as the icon name, the React key and the suffix of the button's test id, so it must be
   * unique in the list.
   */
  readonly id: SidebarIconName;
  readonly route: string;
  readonly label: string;
  readonly unreadIndicator: boolean;
}

/**
 * Array order is display order. Built on each render because the labels depend on the language and
 * the library dot on a prop.
 */
function destinations(texts: ShellTexts, libraryUnread: boolean): SidebarDestination[] {
  return [
    { id: "new-chat", route: "/chat/new", label: texts.newChat, unreadIndicator: false },
    { id: "search", route: "/search", label: texts.navSearch, unreadIndicator: false },
    { id: "library", route: "/library", label: texts.navSources, unreadIndicator: libraryUnread },
    { id: "settings", route: "/settings", label: texts.navPersonalSettings, unreadIndicator: false },
  ];
}

/** The panel's width on screen (the drawer moves by it). */
export function appSidebarPanelWidth(): number {
  // Computed on each call, so a caller that stores the result keeps the old width after the
  // scaling changes.
  return appWidth394(284);
}

// Above this text scale labels wrap without a line limit.
const lineLimitTextScale = 1.3;

/**
 * At a scale of 1.3 a label is held to 2 lines; at 1.31 `lines` is undefined, which drops the
 * inline clamp, and the `unlimited` class is added. Both parts must be applied together.
 */
function labelStyle(textScale: number): { className: string | undefined; lines: number | undefined } {
  const limited = textScale <= lineLimitTextScale;
  return { className: cx(styles.label, !limited && styles.unlimited), lines: limited ? 2 : undefined };
}

/** The navigation panel: title, four destinations and, while open, the recent conversations. */
export function AppSidebar(props: AppSidebarProps) {
  // The return value is unused. The sizes below come from plain function calls made during render,
  // so they change only when the component renders again.
  useAppScaling();
  const texts = useTextArea(shellTexts);
  const textScale = useTextScaleFactor();
  const padding = useViewPadding();
  const panelRef = useRef<HTMLDivElement>(null);
  // Zero on the first render, which fails the height test below and starts the panel as a single
  // scroll view. The threshold grows with the text scale: were `appWidth394(520)` to give 520, a
  // scale of 1.3 would require 676.
  const height = usePanelHeight(panelRef);
  // While open this is an element even if the part then renders nothing, so the wrapper with its
  // bottom padding stays for an empty list.
  const rows = props.open ? <SidebarRecentPart {...props} textScale={textScale} /> : null;
  // The recent part scrolls on its own only when the panel is tall enough for the fixed top.
  const independent = height >= appWidth394(520) * textScale;
  const label = labelStyle(textScale);

  // The title's top padding is the larger of a fixed distance and the view's inset plus a gap.
  // With sizes taken unscaled, an inset of 44 gives max(72, 60) = 72, and one of 60 gives max(72,
  // 76) = 76.
  const top = (
    <div className={independent ? styles.fixed : undefined}>
      <h2
        className={styles.title}
        style={{
          fontSize: scalableFontSize(appFont394(20)),
          paddingTop: Math.max(appWidth394(72), padding.top + appWidth394(16)),
          paddingInline: appWidth394(36),
          paddingBottom: appWidth394(30),
        }}
      >
        {texts.productName}
      </h2>
      <div className={styles.destinations} style={{ gap: appWidth394(6), paddingInline: appWidth394(16) }}>
        {destinations(texts, props.libraryUnread).map((destination) => {
          // One result drives `aria-pressed`, the row's class and the icon's active form, so the
          // three cannot disagree.
          const selected = isSidebarDestinationSelected(destination.route, props.selectedRoute);
          return (
            <button
              key={destination.id}
              type="button"
              data-testid={`nav-${destination.id}`}
              aria-pressed={selected}
              className={cx(styles.row, selected && styles.selected)}
              style={{
                borderRadius: appRadius394(20),
                padding: `${appWidth394(12)}px ${appWidth394(20)}px`,
                fontSize: scalableFontSize(appFont394(18)),
                fontWeight: 500,
              }}
              onClick={() => props.navigate(destination.route, { preserveNavigationStack: false })}
            >
              <SidebarIcon
                name={destination.id}
                active={selected}
                size={appWidth394(20)}
                testId={`nav-${destination.id}-icon`}
              />
              <span style={{ width: appWidth394(20), flex: "none" }} aria-hidden="true" />
              <span className={label.className} style={{ WebkitLineClamp: label.lines }}>
                {destination.label}
              </span>
              {destination.unreadIndicator && (
                <>
                  <span style={{ width: appWidth394(8), flex: "none" }} aria-hidden="true" />
                  <span
                    role="img"
                    aria-label={texts.libraryUnread}
                    data-testid="library-unread-sidebar-indicator"
                    style={{
                      flex: "none",
                      width: appWidth(7),
                      height: appWidth(7),
                      borderRadius: "50%",
                      backgroundColor: "#D92D20",
                    }}
                  />
                </>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );

  // The scrolling classes depend on height alone, while the data attribute also needs the sidebar
  // to be open, because a closed one has no recent part to scroll.
  return (
    <nav
      ref={panelRef}
      className={cx(styles.panel, !independent && styles.scroll)}
      data-testid="sidebar-panel"
      data-independently-scrollable={independent && rows !== null ? "true" : "false"}
      aria-label={texts.productName}
    >
      {top}
      {rows !== null && (
        <div
          className={cx(styles.recentPart, independent && styles.independent)}
          style={{ paddingBottom: Math.max(appWidth394(24), padding.bottom + appWidth394(16)) }}
        >
          {rows}
        </div>
      )}
    </nav>
  );
}

/** The panel's own height; 0 until measured (then the panel is one scroll view). */
function usePanelHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  // A layout effect runs before the browser paints, so the height set here replaces the initial 0
  // without a visible jump between the two layouts.
  useLayoutEffect(() => {
    const element = ref.current;
    // Where `ResizeObserver` does not exist the height stays 0 and the panel remains one scroll
    // view.
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    // The observer reports later, so the first height is read directly; setting an unchanged
    // height afterwards has no effect.
    setHeight(element.clientHeight);
    // Stops observing on unmount, so no later resize sets state for a panel that is gone.
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** Mounted only while the sidebar is open, so a closed sidebar reads no conversation provider. */
function SidebarRecentPart(props: AppSidebarProps & { textScale: number }) {
  const texts = useTextArea(shellTexts);
  const recent = useWatch(sidebarRecentThreadsProvider);
  const unread = useWatch(conversationUnreadProvider);
  const activity = useWatch(conversationActivityProvider);
  // A reload, or a failed one after data, keeps the earlier list.
  const threads: readonly ChatThread[] = recent.valueOrNull ?? [];
  // Stands after the hooks, because React needs the same hooks to run in each render whether or
  // not there are threads. An empty list thus shows no heading either.
  if (threads.length === 0) return null;
  // Receives the whole list, not the first five, since `more` is worked out from its full length.
  const { rows, more } = sidebarRecents(threads, unread, activity);
  return (
    <>
      <h3
        className={styles.recentHeader}
        style={{
          fontSize: scalableFontSize(appFont394(14)),
          paddingInline: appWidth394(36),
          paddingTop: appWidth394(24),
          paddingBottom: appWidth394(8),
        }}
      >
        {texts.recent}
      </h3>
      <ul
        className={styles.recentList}
        data-testid="sidebar-recent-list"
        style={{ gap: appWidth394(12), paddingInline: appWidth394(16) }}
      >
        {rows.map((row) => (
          <li key={row.thread.id}>
            <RecentRow row={row} texts={texts} textScale={props.textScale} navigate={props.navigate} />
          </li>
        ))}
        {more && (
          <li>
            <button
              type="button"
              className={styles.historyLink}
              data-testid="sidebar-view-conversation-history"
              style={{
                fontSize: scalableFontSize(appFont394(15)),
                padding: `${appWidth394(8)}px ${appWidth394(20)}px`,
              }}
              onClick={() => props.navigate("/history", { preserveNavigationStack: true })}
            >
              {texts.viewConversationHistory}
            </button>
          </li>
        )}
      </ul>
    </>
  );
}

/** The assistive label of a recent row: title, type, then its states. */
export function recentRowLabel(row: SidebarRecentRow, texts: ShellTexts): string {
  // Joined with commas in a fixed order, for example "Title saved, Saved conversation, Unread
  // message". Rows from `sidebarRecents` are never both working and unread, so at most one state
  // follows the type.
  const parts = [
    displayTitle(row.thread, texts),
    row.thread.conversationType === "sourceImport" ? texts.savedConversation : texts.regularConversation,
  ];
  if (row.working) parts.push(texts.processing);
  if (row.unread) parts.push(texts.unreadMessage);
  return parts.join(", ");
}

/**
 * Only the exact empty string falls back to the new-chat text; a title of spaces is shown as it
 * is. The visible title and the assistive label both use this, which keeps them in step.
 */
function displayTitle(thread: ChatThread, texts: ShellTexts): string {
  return thread.title === "" ? texts.newChat : thread.title;
}

/**
 * The button's `aria-label` carries the title, type and states, so the visible title and marks are
 * hidden from assistive technology to avoid being announced twice.
 */
function RecentRow(props: {
  row: SidebarRecentRow;
  texts: ShellTexts;
  textScale: number;
  navigate: SidebarNavigate;
}) {
  const { row, texts } = props;
  const { thread } = row;
  const id = thread.id;
  const label = labelStyle(props.textScale);
  const title = displayTitle(thread, texts);
  // Shared by the title and its overlay, so both copies of the text wrap and clamp at the same
  // places.
  const titleStyle = { WebkitLineClamp: label.lines };
  // May be null, in which case the row is still listed but a click on it does nothing.
  const location = conversationLocation(id);
  // Yields props that are spread onto the button. The label, style and click handler are written
  // after the spread and so replace any of the same name coming from it.
  const showThreadActions = useSidebarThreadActions();
  return (
    <button
      type="button"
      className={styles.recentRow}
      data-testid={`recent-thread-${id}`}
      {...showThreadActions(thread)}
      aria-label={recentRowLabel(row, texts)}
      style={{
        fontSize: scalableFontSize(appFont394(18)),
        padding: `${appWidth394(10)}px ${appWidth394(20)}px`,
      }}
      onClick={() => {
        // Pushed over the current page, unlike a destination tap, so that going back returns to
        // where the user was.
        if (location !== null) props.navigate(location, { preserveNavigationStack: true });
      }}
    >
      <span className={styles.recentTitle} aria-hidden="true">
        <ConversationWorkingTitle
          threadId={id}
          working={row.working}
          indicatorDiameter={appWidth394(6)}
          indicatorGap={appWidth394(6)}
          indicatorColor="#9E9E9E"
          title={
            <span className={label.className} style={titleStyle} data-testid={`recent-thread-title-${id}`}>
              {title}
            </span>
          }
          overlay={
            <span className={label.className} style={titleStyle}>
              {title}
            </span>
          }
          titleKey={`recent-thread-working-title-${id}`}
          shaderKey={`recent-thread-working-shader-${id}`}
          staticIndicatorKey={`recent-thread-working-static-indicator-${id}`}
        />
      </span>
      {(row.unread || thread.conversationType === "sourceImport") && (
        <span className={styles.marks} aria-hidden="true" style={{ marginInlineStart: appWidth394(8) }}>
          {row.unread && (
            <ConversationUnreadDot diameter={appWidth394(6)} testId={`recent-thread-unread-${id}`} />
          )}
          <ConversationTypeIcon
            conversationType={thread.conversationType}
            workState={row.working ? "working" : "idle"}
            testId={`recent-conversation-type-icon-${id}`}
          />
        </span>
      )}
    </button>
  );
}
