/*
 * Builds the fixed chat and library state that shell tests run on. The notifier subclasses
 * override `build`, so a provider overridden with one starts from the data passed to its
 * constructor. The override list installs them empty; a test that needs unread or working threads
 * constructs them with its own data.
 */
import type { ConversationWorkState } from "../../../chat/models/chat-enums";
import { ChatThread } from "../../../chat/models/chat-thread";
import {
  ConversationActivityNotifier,
  conversationActivityProvider,
} from "../../../chat/providers/conversation-activity-provider";
import { ConversationActivityState } from "../../../chat/providers/conversation-activity-state";
import {
  ConversationUnreadNotifier,
  conversationUnreadProvider,
  hasUnreadConversationsProvider,
} from "../../../chat/providers/conversation-unread-notifier";
import { sidebarRecentThreadsProvider } from "../../../chat/providers/sidebar-recent-threads-provider";
import { sourceManagementControllerProvider } from "../../../library/providers/source-management-controller-provider";
import type { SourceManagementController } from "../../../library/services/source-management-controller";
import { MemoryAppLifecycle } from "../../platform/app-lifecycle/app-lifecycle-memory";
import { appLifecycleProvider } from "../../platform/app-lifecycle/app-lifecycle-provider";
import type { Override } from "../../providers";
import { Instant } from "../../utils/instant";
import { ValueStore } from "../../utils/value-store";

/**
 * Both times of a test thread default to this one instant, so nothing depends on the clock.
 * Threads tie when sorted by time unless a test passes its own times.
 */
const at = Instant.fromEpochMillis(1_700_000_000_000);

/** A thread titled "Title " + id unless the fields say otherwise. */
export function testThread(
  id: string,
  fields: Partial<ConstructorParameters<typeof ChatThread>[0]> = {},
): ChatThread {
  // The fields come last and win: `testThread("a", { title: "X" })` has the title X. A field
  // passed explicitly as undefined also replaces its default.
  return new ChatThread({ id, title: `Title ${id}`, createdAt: at, updatedAt: at, ...fields });
}

/** Unread records given by the test; `refresh` only counts. */
export class FixedUnreadNotifier extends ConversationUnreadNotifier {
  refreshes = 0;

  constructor(private readonly _map: ReadonlyMap<string, ChatThread> = new Map()) {
    super();
  }

  override build() {
    return this._map;
  }

  override refresh(): Promise<void> {
    // The base class's refresh is not called, so the map stays as given and the promise is already
    // resolved.
    this.refreshes++;
    return Promise.resolve();
  }
}

/** Activity where the given threads are claimed as working. */
export class FixedActivityNotifier extends ConversationActivityNotifier {
  constructor(private readonly _working: readonly string[] = []) {
    super();
  }

  override build() {
    // Each id becomes a key with the state "working", so a repeated id gives one entry.
    const localStates = new Map<string, ConversationWorkState>(this._working.map((id) => [id, "working"]));
    // Spreading the initial state keeps its other fields, so only the local states differ from an
    // idle app.
    return new ConversationActivityState({ ...ConversationActivityState.initial, localStates });
  }
}

/**
 * What the shell and its sidebar read, fixed: nobody unread or working, no recents, no unread
 * source, a lifecycle the test drives. Nothing reaches a service.
 */
export function quietShellOverrides(): Override[] {
  // The unread flag is fixed separately from the unread map, so a test that supplies unread
  // threads must override the flag too. The notifiers come from factories and the list is built
  // per call, so tests don't share them.
  return [
    hasUnreadConversationsProvider.overrideWithValue(false),
    conversationUnreadProvider.overrideWith(() => new FixedUnreadNotifier()),
    conversationActivityProvider.overrideWith(() => new FixedActivityNotifier()),
    sidebarRecentThreadsProvider.overrideWith(() => []),
    sourceManagementControllerProvider.overrideWithValue(
      new ValueStore({ items: [] }) as unknown as SourceManagementController,
    ),
    appLifecycleProvider.overrideWithValue(new MemoryAppLifecycle()),
  ];
}
