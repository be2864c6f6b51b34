// Bench page (not part of the app build): a conversation of many messages as the page of the main
// shell, dragged by the sidebar, beside a bare reference that writes the two transforms itself.
import { StrictMode, useEffect, useRef, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { ChatMessage } from "../../../src/chat/models/chat-message";
import { MessageList } from "../../../src/chat/widgets/message-list";
import { ComposerImportTaskController } from "../../../src/composer/controllers/composer-import-task-controller";
import { composerImportTaskControllerProvider } from "../../../src/composer/providers/composer-import-task-controller-provider";
import { ProviderContainer } from "../../../src/core/providers/container";
import { ProviderScope } from "../../../src/core/providers/react";
import { AppOverlayHost } from "../../../src/core/ui/feedback/app-overlay-host";
import { AppScalingRoot } from "../../../src/core/ui/responsive/app-scaling-root";
import { Instant } from "../../../src/core/utils/instant";
import { ValueStore } from "../../../src/core/utils/value-store";
import { AppRouterScope, type CorvantaRouter } from "../../../src/core/widgets/app-router-context";
import { AppSidebar, appSidebarPanelWidth } from "../../../src/core/widgets/app-sidebar";
import { MainShell } from "../../../src/core/widgets/main-shell";
import { sidebarDestinationForPath } from "../../../src/core/widgets/main-shell-paths";
import { quietShellOverrides } from "../../../src/core/widgets/testing/shell-test-providers";
import type { LibraryController } from "../../../src/library/services/library-controller";
import type { LibraryRuntimeCoordinator } from "../../../src/library/services/library-runtime-coordinator";
import { libraryRuntimeCoordinatorProvider } from "../../../src/library/providers/library-runtime-coordinator-provider";
import { libraryShellRuntimeProvider } from "../../../src/library/providers/library-shell-runtime-provider";
import { automaticAppUpdateCheckEnabledProvider } from "../../../src/settings/providers/app-update-providers";
import type { SidebarDragTestApi, SidebarDragTestWindow, SidebarDragVariant } from "./sidebar-drag-test-api";

/**
 * A store holding an empty list, with three methods added. The cast where it is used switches off
 * type checking, so any further method the shell calls has to be added here by hand.
 */
const feedback = Object.assign(new ValueStore<readonly never[]>([]), {
  hasFeedback: () => false,
  dismissFeedback: async () => {},
  feedbackConversationThreadId: () => undefined,
});
const container = new ProviderContainer({
  overrides: [
    ...quietShellOverrides(),
    libraryRuntimeCoordinatorProvider.overrideWithValue(feedback as unknown as LibraryRuntimeCoordinator),
    libraryShellRuntimeProvider.overrideWithValue(
      new ValueStore({ items: [] }) as unknown as LibraryController,
    ),
    composerImportTaskControllerProvider.overrideWithValue(new ComposerImportTaskController()),
    automaticAppUpdateCheckEnabledProvider.overrideWithValue(false),
  ],
});
/**
 * Navigation does nothing and the path is fixed, so a tap on a sidebar entry cannot replace the
 * page being measured.
 */
const router = { push: async () => {}, go: () => {}, currentPath: "/chat/new" } as unknown as CorvantaRouter;

const base = Date.parse("2024-05-01T08:00:00Z");
const sentence = "A reply that runs over a few lines, as answers in a long conversation do. ";
function conversation(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const createdAt = Instant.fromEpochMillis(base + i * 30_000);
    if (i % 2 === 0) return ChatMessage.user(`m${i}`, "t", `Question ${i} about the plan`, createdAt);
    // Reply lengths follow the index: m1 repeats the sentence twice, m3 has it once and m5 three
    // times, then the pattern starts again.
    return new ChatMessage({
      id: `m${i}`,
      threadId: "t",
      role: "assistant",
      content: `Reply ${i}. ${sentence.repeat(1 + (i % 3))}`,
      status: "completed",
      createdAt,
      queryRunId: `q${i}`,
      durationMs: 2000,
    });
  });
}

/**
 * These three are shared by the page component, the pointer listener on the document and the API.
 * The counters change only while recording is true, apart from the reset at its start.
 */
let recording = false;
let pageRenders = 0;
let pointerMoves = 0;

/** The page the shell holds: it counts its own renders while recording (not memoised, so it can't hide one). */
function ConversationPage(props: { messages: readonly ChatMessage[] }) {
  // Counted in the render body, so a render that changes nothing in the DOM still shows. In a
  // development build StrictMode calls the body twice, and one render then adds 2.
  if (recording) pageRenders += 1;
  return (
    <div style={{ height: "100%" }}>
      <MessageList messages={props.messages} onMessageAction={() => {}} />
    </div>
  );
}

/** The floor: the same panel and page, moved by transforms a plain listener writes on each move. */
function BareDrag(props: { messages: readonly ChatMessage[] }) {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const width = appSidebarPanelWidth();
  useEffect(() => {
    const node = root.current;
    if (!node) return;
    // The pointer that owns the drag, with the x and the value it started from; null between
    // drags.
    let down: { id: number; x: number; from: number } | null = null;
    // 0 is closed and 1 is open. It lives in the effect's closure and not in React state, so
    // moving the panel causes no render.
    let value = 0;
    const place = (next: number) => {
      // Clamped, so dragging past either end stops there. With a width of 300 and a value of 0.25
      // the panel sits at -225px and the content at 75px, which keeps the panel's right edge on
      // the content's left edge.
      value = Math.min(1, Math.max(0, next));
      panel.current!.style.transform = `translateX(${width * (value - 1)}px)`;
      content.current!.style.transform = `translateX(${width * value}px)`;
    };
    const onDown = (event: PointerEvent) => {
      // Assigns only when no drag is running, so a second finger cannot take over or restart the
      // first one's drag.
      down ??= { id: event.pointerId, x: event.clientX, from: value };
    };
    const onMove = (event: PointerEvent) => {
      // Measured from the start of the drag rather than the last move, so errors do not add up: 90
      // px to the right from closed, at a width of 300, gives 0.3. Without a drag the id is
      // undefined and no pointer matches.
      if (down?.id === event.pointerId) place(down.from + (event.clientX - down.x) / width);
    };
    const onUp = (event: PointerEvent) => {
      if (down?.id !== event.pointerId) return;
      down = null;
      // Settles at the nearer end without an animation; exactly half opens. A cancelled pointer
      // takes this path too, so the panel is not left halfway.
      place(value >= 0.5 ? 1 : 0);
    };
    const onTouchMove = (event: TouchEvent) => {
      // Keeps the browser from scrolling while a drag is on. Once it has begun to scroll, the
      // event is no longer cancelable, hence the check.
      if (down && event.cancelable) event.preventDefault();
    };
    node.addEventListener("pointerdown", onDown);
    node.addEventListener("pointermove", onMove);
    node.addEventListener("pointerup", onUp);
    node.addEventListener("pointercancel", onUp);
    // Has to be registered as not passive, because preventDefault has no effect in a passive
    // listener.
    node.addEventListener("touchmove", onTouchMove, { passive: false });
    // Removal needs the same function objects that were added. Without it, a changed width or
    // StrictMode's repeated effect run in development would leave two sets of listeners moving the
    // panel.
    return () => {
      node.removeEventListener("pointerdown", onDown);
      node.removeEventListener("pointermove", onMove);
      node.removeEventListener("pointerup", onUp);
      node.removeEventListener("pointercancel", onUp);
      node.removeEventListener("touchmove", onTouchMove);
    };
  }, [width]);
  return (
    <div
      ref={root}
      style={{ position: "relative", height: "100%", overflow: "hidden", touchAction: "pan-y" }}
    >
      <div
        ref={panel}
        data-testid="bare-sidebar"
        style={{ position: "absolute", inset: "0 auto 0 0", width, transform: `translateX(${-width}px)` }}
      >
        <AppSidebar
          selectedRoute={sidebarDestinationForPath("/chat/new")}
          open
          libraryUnread={false}
          navigate={() => {}}
        />
      </div>
      <div ref={content} style={{ height: "100%" }}>
        <ConversationPage messages={props.messages} />
      </div>
    </div>
  );
}

interface PageState {
  readonly variant: SidebarDragVariant;
  readonly messages: readonly ChatMessage[];
}
/**
 * Replaced as a whole by show, never changed in place, because useSyncExternalStore notices a
 * change by the object's identity.
 */
let state: PageState = { variant: "shell", messages: [] };
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function BenchPage() {
  const current = useSyncExternalStore(subscribe, () => state);
  return (
    <div style={{ height: "100vh" }} data-testid={`sidebar-drag-${current.variant}`}>
      {current.variant === "shell" ? (
        <MainShell currentPath="/chat/new">
          <ConversationPage messages={current.messages} />
        </MainShell>
      ) : (
        <BareDrag messages={current.messages} />
      )}
    </div>
  );
}

const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
let intervals: number[] = [];

// Listens in the capture phase on the document, so a move is counted even if an element further
// down stops its propagation. Passive, since it never cancels the event.
document.addEventListener(
  "pointermove",
  () => {
    if (recording) pointerMoves += 1;
  },
  { capture: true, passive: true },
);

const api: SidebarDragTestApi = {
  async show(variant, messages) {
    // The new state must be in place before the listeners run, as they read it back through the
    // snapshot function.
    state = { variant, messages: conversation(messages) };
    for (const listener of listeners) listener();
    // Four animation frames in all, so that follow-up work after the first commit has time to land
    // before a recording starts.
    await nextPaint();
    await nextPaint();
  },
  startRecording() {
    // Call stopRecording before starting again: the frame loop ends only when it sees recording
    // false, and two loops would push into the same array.
    recording = true;
    pageRenders = 0;
    pointerMoves = 0;
    intervals = [];
    let last = performance.now();
    const step = (time: number) => {
      if (!recording) return;
      intervals.push(time - last);
      last = time;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  },
  stopRecording() {
    recording = false;
    // Drops the first interval, which ran from the call to startRecording and not from a frame;
    // ten recorded frames give nine intervals.
    return { intervals: intervals.slice(1), pageRenders, pointerMoves };
  },
  sidebarValue() {
    const shell = document.querySelector<HTMLElement>("[data-testid='sidebar-layer']");
    // The shell's layer carries its value in a data attribute, so positions between closed and
    // open can be read from it.
    if (shell) return Number(shell.dataset.value);
    const bare = document.querySelector<HTMLElement>("[data-testid='bare-sidebar']");
    // The bare panel is only told apart as fully open or not: halfway through a drag this gives 0,
    // so read it after the release. With neither sidebar in the page it is 0 as well.
    return bare?.style.transform === "translateX(0px)" ? 1 : 0;
  },
};
(window as SidebarDragTestWindow).sidebarDragTest = api;

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <AppScalingRoot>
        <AppOverlayHost environment="dev">
          <AppRouterScope router={router}>
            <BenchPage />
          </AppRouterScope>
        </AppOverlayHost>
      </AppScalingRoot>
    </ProviderScope>
  </StrictMode>,
);
