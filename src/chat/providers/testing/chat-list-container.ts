/*
 * Builds a provider container for tests of the conversation lists, with the conversation service,
 * the user and the session status under the test's control. A sign-in replaces the session, and
 * the account scope and whatever else selects the user id follow from it. Activity and resync
 * calls instead emit realtime events on the container's own event stream, which is not overridden
 * here. The caller owns the container and has to dispose it.
 */
import { AuthSessionNotifier, authSessionProvider } from "../../../auth/providers/auth-session-provider";
import { SessionDataScope } from "../../../auth/models/session-data-scope";
import { sessionDataScopeProvider } from "../../../auth/providers/session-data-scope-provider";
import { sessionStatusProvider } from "../../../auth/providers/session-status-provider";
import { FixedSessionStatusNotifier } from "../../../auth/providers/testing/fixed-session-notifiers";
import { User } from "../../../auth/models/user";
import { UserSession } from "../../../auth/models/user-session";
import type { SessionStatus } from "../../../auth/models/session-status";
import { type Override, ProviderContainer } from "../../../core/providers";
import { RealtimeEvent } from "../../../realtime/models/realtime-event-record";
import { realtimeEventStreamProvider } from "../../../realtime/providers/realtime-event-stream-provider";
import type { ChatService } from "../../services/chat-service";
import { chatServiceProvider } from "../chat-service-provider";

/** A signed-in user that a test switches without any service. */
export class SettableAuthSession extends AuthSessionNotifier {
  /**
   * Every container starts signed in as u1, so a test needs another id, such as u2, to see a
   * change of user.
   */
  override build(): UserSession | null {
    return new UserSession(new User("u1", null, "en", null));
  }

  /**
   * Makes a new session object each time, but providers that select the user id see a change only
   * if the id differs.
   */
  signIn(id: string): void {
    this.state = new UserSession(new User(id, null, "en", null));
  }
}

export interface ChatListContainer {
  readonly container: ProviderContainer;
  setStatus(status: SessionStatus): void;
  signIn(userId: string): void;
  /** A realtime activity event; an idle thread asks the lists to reload. */
  activity(threadId: string, workState: "idle" | "working"): void;
  resync(): void;
}

/**
 * Shared by all containers of this module and never reset, so event ids do not repeat: list-e1,
 * list-e2 and so on, even after a new container.
 */
let eventCount = 0;

/** A container whose conversation service is `service`, with a settable user and session status. */
export function chatListContainer(
  service: () => ChatService,
  options: { status?: SessionStatus; overrides?: readonly Override[] } = {},
): ChatListContainer {
  // Created outside the override so that the returned handle can reach the same notifier the
  // container uses.
  const status = new FixedSessionStatusNotifier(options.status ?? "active");
  const container = new ProviderContainer({
    overrides: [
      chatServiceProvider.overrideWith(() => service()),
      sessionStatusProvider.overrideWith(() => status),
      authSessionProvider.overrideWith(() => new SettableAuthSession()),
      // The account's scope follows the user alone: no lease or token store behind it.
      sessionDataScopeProvider.overrideWith(
        (ref) =>
          new SessionDataScope(
            ref.watch(authSessionProvider.select((session) => session?.user.id ?? null)),
            1,
            () => true,
          ),
      ),
      ...(options.overrides ?? []),
    ],
  });
  const emit = (type: string, aggregateId: string | null, payload: Record<string, unknown>) => {
    eventCount += 1;
    container
      .read(realtimeEventStreamProvider)
      .emit(new RealtimeEvent({ eventId: `list-e${eventCount}`, type, aggregateId, payload }));
  };
  return {
    container,
    setStatus: (next) => {
      // Reading first builds the provider, so the notifier belongs to the container before its
      // status is set.
      container.read(sessionStatusProvider);
      status.set(next);
    },
    // The cast relies on the session override above, which supplies this notifier class.
    signIn: (userId) => (container.read(authSessionProvider.notifier) as SettableAuthSession).signIn(userId),
    activity: (threadId, workState) =>
      emit("conversation.activity_changed", threadId, { threadId, workState }),
    resync: () => emit("resync_required", null, {}),
  };
}

/** Lets pending microtasks and one turn of the event loop run. */
export function nextTurn(): Promise<void> {
  // Timers with equal delay fire in the order they were set, so a zero-delay reload scheduled
  // earlier has run by the time this settles.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
