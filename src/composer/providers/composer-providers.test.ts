// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mediaRoutes, StandInMedia } from "../../../test-support/routes/media-routes";
import { sourceImportRoutes, StandInSourceImports } from "../../../test-support/routes/source-import-routes";
import { type StandInService, startStandInService } from "../../../test-support/stand-in-service";
import { SessionDataScope } from "../../auth/models/session-data-scope";
import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { MemoryShareReceiver } from "../../core/platform/share-receiver/share-receiver-memory";
import { shareReceiverProvider } from "../../core/platform/share-receiver/share-receiver-provider";
import { MemoryTemporaryFiles } from "../../core/platform/temporary-files/temporary-files-memory";
import { temporaryFilesProvider } from "../../core/platform/temporary-files/temporary-files-provider";
import { ProviderContainer } from "../../core/providers/container";
import { Notifier, notifierProvider } from "../../core/providers/provider";
import { insertCommand, testApiClient } from "../../core/services/offline/testing/pending-command-fixture";
import { eventually } from "../../../test-support/eventually";
import { ComposerCapsule } from "../models/composer-capsule";
import { ComposerState } from "../models/composer-state";
import { composerImportTaskControllerProvider } from "./composer-import-task-controller-provider";
import {
  composerProvider,
  composerSubmittedQuestionProvider,
  conversationComposerHandoffProvider,
  conversationComposerProvider,
} from "./composer-providers";

/**
 * A number the tests can set, used as the scope's lease generation. The scope override watches it,
 * so assigning a new value builds a new scope for the same owner "u1".
 */
class Generation extends Notifier<number> {
  build(): number {
    return 1;
  }
}
const generationProvider = notifierProvider(() => new Generation());

const database = useTestDatabase();
let service: StandInService;
const media = new StandInMedia();
const imports = new StandInSourceImports();
let container: ProviderContainer | undefined;
let receiver: MemoryShareReceiver;

beforeAll(async () => {
  service = await startStandInService(mediaRoutes(media), sourceImportRoutes(imports));
});
afterAll(() => service.close());
afterEach(() => {
  container?.dispose();
  media.clear();
});

/**
 * Builds a fresh container and keeps it, with its receiver, in the shared variables, so
 * `afterEach` can dispose it and a test can push shares. Call it once per test: a second call
 * would leave the first container undisposed.
 */
function app(): ProviderContainer {
  receiver = new MemoryShareReceiver();
  container = new ProviderContainer({
    overrides: [
      sessionDataScopeProvider.overrideWith(
        (ref) => new SessionDataScope("u1", ref.watch(generationProvider), () => true),
      ),
      apiClientProvider.overrideWithValue(testApiClient(service.baseUrl)),
      appDatabaseLoaderProvider.overrideWithValue(async () => database.db),
      temporaryFilesProvider.overrideWithValue(new MemoryTemporaryFiles()),
      shareReceiverProvider.overrideWithValue(receiver),
    ],
  });
  return container;
}

/**
 * A provider without listeners is disposed a little later, not inside `close`. A zero timeout runs
 * after the pending microtasks, so disposal has happened once this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const png = "data:image/png;base64,iVBORw0KGgoAAAAA";
/**
 * Null means that no state was found, which keeps a missing hand-over apart from one with an empty
 * list.
 */
const labels = (state: ComposerState | null | undefined) => state?.capsules.map((c) => c.label) ?? null;

describe("conversation composers", () => {
  it("hand their capsules over when their screen goes away and take them back; a take removes the hand-over", async () => {
    const c = app();
    const watching = c.listen(conversationComposerProvider("t1"), () => {});
    const composer = watching.read();
    composer.addImage("a.png", png);
    composer.addImage("b.png", png);
    watching.close();
    await tick();
    expect(composer.isDisposed).toBe(true);

    const back = c.listen(conversationComposerProvider("t1"), () => {});
    // The new composer takes the saved state while it is being created, so the store no longer
    // holds an entry for "t1" from here on.
    expect(labels(back.read().state)).toEqual(["a.png", "b.png"]);
    back.read().removeCapsule(back.read().state.capsules[0]!.id);
    // The state is read anew for each removal: after "a.png" is gone, index 0 is "b.png".
    back.read().removeCapsule(back.read().state.capsules[0]!.id);
    back.close();
    await tick();
    // The entry was taken above, and the composer that closed since had no capsules left, so
    // nothing remains to hand over.
    expect(c.read(conversationComposerHandoffProvider).take("t1")).toBeNull();
  });

  it("the ninth hand-over evicts the oldest", async () => {
    const c = app();
    for (let i = 1; i <= 9; i += 1) {
      const watching = c.listen(conversationComposerProvider(`t${i}`), () => {});
      watching.read().addFile(`f${i}.txt`, "data:,x");
      watching.close();
      // Waiting in each round makes the saves happen one by one, from "t1" to "t9", which decides
      // which entry is the oldest.
      await tick();
    }
    const store = c.read(conversationComposerHandoffProvider);
    expect(store.take("t1")).toBeNull();
    expect(labels(store.take("t2"))).toEqual(["f2.txt"]);
    // Nine saves less the evicted "t1" leave eight, and taking "t2" leaves seven. The take of "t1"
    // found nothing and changed nothing.
    expect(store.size).toBe(7);
  });

  it("an uploading composer outlives its screen and is disposed, its state saved, once the upload ended", async () => {
    const c = app();
    const watching = c.listen(conversationComposerProvider("t1"), () => {});
    const composer = watching.read();
    composer.addImage("a.png", png);
    const held = media.answers.hold();
    // Not awaited, because the upload's answer is held. From here the composer needs background
    // work and has taken its keep-alive link.
    const submitting = composer.submitQuestion("hello");
    await held.arrived;
    watching.close();
    await tick();
    expect(composer.isDisposed).toBe(false);
    held.release();
    const question = await submitting;
    expect(c.read(composerSubmittedQuestionProvider)).toBe(question);
    // Ending the upload is not enough: the composer counts as submitting until it is told the
    // outcome. This call ends that, the keep-alive link is closed, and with no listener left the
    // composer is disposed.
    composer.failQuestionSubmission();
    await tick();
    expect(composer.isDisposed).toBe(true);
    const saved = c.read(conversationComposerHandoffProvider).take("t1");
    // The state is saved at disposal, not when the screen closed, so it contains the finished
    // upload's media id and is no longer submitting.
    expect([saved?.isSubmitting, saved?.capsules.map((cap) => [cap.state, cap.mediaObjectId])]).toEqual([
      false,
      [["currentOnly", "media-1"]],
    ]);
  });

  it("a new lease generation empties the store and the submitted question and replaces composers by empty ones", async () => {
    const c = app();
    const watching = c.listen(conversationComposerProvider("t1"), () => {});
    const first = watching.read();
    first.addFile("f.txt", "data:,x");
    await first.submitQuestion("q");
    // Saved directly, without a composer, to show that the store itself is replaced and not just
    // the entry of an open conversation.
    c.read(conversationComposerHandoffProvider).save(
      "t2",
      new ComposerState([ComposerCapsule.text("x", "kept?")]),
    );
    expect(c.read(composerSubmittedQuestionProvider)).not.toBeNull();

    c.read(generationProvider.notifier).state = 2;
    // The listener is still open, so the same handle now yields the composer built for the new
    // generation.
    const replaced = watching.read();
    expect(replaced).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    // The old composer saves its state on disposal into the store it was created with. That store
    // has been replaced, so nothing of the old generation reaches the new composer.
    expect(replaced.state.capsules).toEqual([]);
    expect(c.read(conversationComposerHandoffProvider).take("t2")).toBeNull();
    expect(c.read(composerSubmittedQuestionProvider)).toBeNull();
    watching.close();
  });
});

describe("the new-chat composer", () => {
  it("receives the launching share and later ones, each link once", async () => {
    const c = app();
    // Must be set before the composer is read, because creating the composer starts the intake
    // that delivers this item.
    receiver.launchItem = { content: "Trip https://a.test/x", attachments: [] };
    const composer = c.read(composerProvider);
    await eventually(() => composer.state.capsules.length === 2);
    receiver.share({
      content: "https://a.test/x",
      attachments: [{ path: "file:///data/app/cache/s/IMG.jpg", kind: "image" }],
    });
    // Identical to the share before it, so it adds nothing. The launch item gives two capsules and
    // the first share two more, its link included although the launch text already had it: four in
    // all.
    receiver.share({
      content: "https://a.test/x",
      attachments: [{ path: "file:///data/app/cache/s/IMG.jpg", kind: "image" }],
    });
    await tick();
    expect(composer.state.capsules.map((cap) => [cap.type, cap.value])).toEqual([
      ["url", "https://a.test/x"],
      ["text", "Trip"],
      ["url", "https://a.test/x"],
      ["image", "/data/app/cache/s/IMG.jpg"],
    ]);
  });

  it("restores queued imports as tasks when made", async () => {
    await insertCommand(database.db, {
      key: "imp",
      type: "import",
      payload: '{"type":"url","url":"https://a.test"}',
    });
    const c = app();
    // Reading the composer is enough: it listens to the lifecycle provider, which loads the
    // database and starts the restore. It also watches the task controller, so the next read gets
    // the instance the restore fills.
    c.read(composerProvider);
    const tasks = c.read(composerImportTaskControllerProvider);
    // The restore runs in the background and the composer does not wait for it, so the task has to
    // be polled for.
    await eventually(() => tasks.tasks.length === 1);
    expect(tasks.tasks[0]?.id).toBe("offline-import:imp");
  });
});
