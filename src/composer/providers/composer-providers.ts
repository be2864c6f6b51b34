import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import {
  family,
  type KeepAliveLink,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from "../../core/providers/provider";
import { ComposerNotifier } from "../controllers/composer-notifier";
import { ConversationComposerHandoffStore } from "../controllers/conversation-composer-handoff-store";
import type { ComposerQuestion } from "../models/composer-question";
import type { ComposerState } from "../models/composer-state";
import { ApiMediaUploadService } from "../services/api-media-upload-service";
import { shareIntakeServiceProvider } from "../services/share-intake-service-provider";
import { composerImportTaskControllerProvider } from "./composer-import-task-controller-provider";
import { composerImportTaskLifecycleProvider } from "./composer-import-task-lifecycle-provider";
import { localImageFileReaderProvider } from "./local-image-file-reader-provider";

/** The last question a composer handed over; none again whenever the lease generation changes. */
export class ComposerSubmittedQuestionNotifier extends Notifier<ComposerQuestion | null> {
  build(ref: Ref): ComposerQuestion | null {
    ref.watch(sessionDataScopeProvider.select((scope) => scope.generation));
    return null;
  }

  publish(question: ComposerQuestion): void {
    this.state = question;
  }
}

export const composerSubmittedQuestionProvider = notifierProvider(
  () => new ComposerSubmittedQuestionNotifier(),
  {
    name: "composerSubmittedQuestionProvider",
  },
);

/** The conversations' unsent capsules; a new, empty store whenever the lease generation changes. */
export const conversationComposerHandoffProvider = provider<ConversationComposerHandoffStore>(
  (ref) => {
    ref.watch(sessionDataScopeProvider.select((scope) => scope.generation));
    return new ConversationComposerHandoffStore();
  },
  { name: "conversationComposerHandoffProvider" },
);

function createComposer(ref: Ref, initialState: ComposerState | null): ComposerNotifier {
  // A change of any of these (a new account scope among them) makes a new composer.
  const apiClient = ref.watch(apiClientProvider);
  ref.watch(appDatabaseLoaderProvider);
  const scope = ref.watch(sessionDataScopeProvider);
  ref.watch(composerImportTaskControllerProvider);
  const readLocalFile = ref.watch(localImageFileReaderProvider);
  // Listened to, not watched: the coordinator must live (and restore queued imports) with the
  // composer, but its load finishing must not replace the composer.
  const coordinator = ref.listen(composerImportTaskLifecycleProvider, () => {});
  const submitted = ref.read(composerSubmittedQuestionProvider.notifier);
  const composer = new ComposerNotifier({
    uploads: new ApiMediaUploadService({ apiClient, requestAllowed: () => scope.canWrite, readLocalFile }),
    initialState,
    onSubmitted: (question) => submitted.publish(question),
  });
  ref.onDispose(() => coordinator.close());
  return composer;
}

/** The new-chat composer, which also receives what other apps share. */
export const composerProvider = provider<ComposerNotifier>(
  (ref) => {
    const composer = createComposer(ref, null);
    const intake = ref.watch(shareIntakeServiceProvider);
    const subscription = intake.inputs.listen((input) => {
      composer.addSharedInput(input).catch(() => {
        // A shared link the URI parser rejects is dropped, like any unusable share.
      });
    });
    // Subscribed first, so the item that launched the app reaches this composer.
    void intake.start();
    ref.onDispose(() => {
      subscription.cancel();
      composer.dispose();
    });
    return composer;
  },
  { name: "composerProvider" },
);

/**
 * One composer per conversation. It holds itself alive while it uploads or submits, so the work
 * goes on after its screen went away; on disposal its unsent capsules are handed over.
 */
export const conversationComposerProvider = family((threadId: string | null) =>
  provider.autoDispose<ComposerNotifier>(
    (ref) => {
      const handoff = ref.watch(conversationComposerHandoffProvider);
      const composer = createComposer(ref, threadId === null ? null : handoff.take(threadId));
      let link: KeepAliveLink | null = null;
      const updateLease = () => {
        if (composer.requiresBackgroundWork) {
          link ??= ref.keepAlive();
          return;
        }
        link?.close();
        link = null;
      };
      const unsubscribe = composer.subscribe(updateLease);
      updateLease();
      ref.onDispose(() => {
        unsubscribe();
        link = null;
        if (threadId !== null) handoff.save(threadId, composer.state);
        composer.dispose();
      });
      return composer;
    },
    { name: `conversationComposerProvider(${threadId ?? "new"})` },
  ),
);
