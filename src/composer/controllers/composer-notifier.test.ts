// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mediaRoutes, StandInMedia } from "../../../test-support/routes/media-routes";
import { type StandInService, startStandInService } from "../../../test-support/stand-in-service";
import { testApiClient } from "../../core/services/offline/testing/pending-command-fixture";
import { ComposerCapsule } from "../models/composer-capsule";
import type { ComposerQuestion } from "../models/composer-question";
import { ComposerQuoteAttachment } from "../models/composer-quote-attachment";
import { ComposerState } from "../models/composer-state";
import { SelectedKnowledgeItem } from "../models/selected-knowledge-item";
import { SharedInput } from "../models/shared-input";
import { ApiMediaUploadService } from "../services/api-media-upload-service";
import { ComposerNotifier, ComposerSubmissionInProgressException } from "./composer-notifier";

/**
 * Assigned in beforeAll, so composer() can be called only inside a test, not while the tests are
 * being declared.
 */
let service: StandInService;
const media = new StandInMedia();
const png = "data:image/png;base64,iVBORw0KGgoAAAAA";
/**
 * An image type the upload service refuses before it sends a request, unlike the PNG above.
 */
const gif = "data:image/gif;base64,R0lGODlhAQAB";

beforeAll(async () => {
  service = await startStandInService(mediaRoutes(media));
});
afterAll(() => service.close());
afterEach(() => {
  // Expected ids such as media-1 and the request counts start afresh in each test, so nothing may
  // carry over from the one before.
  media.clear();
  service.clearRequests();
});

/**
 * Builds a composer with the API upload service talking to the local test service. Ids are
 * predictable: an added image or file draws two, first its capsule id and then its upload key, so
 * the first image is id-1 and its key is id-2.
 */
function composer(initialState?: ComposerState) {
  let next = 0;
  const submitted: ComposerQuestion[] = [];
  const notifier = new ComposerNotifier({
    uploads: new ApiMediaUploadService({
      apiClient: testApiClient(service.baseUrl),
      requestAllowed: () => true,
    }),
    initialState,
    onSubmitted: (question) => submitted.push(question),
    newId: () => `id-${(next += 1)}`,
  });
  let notifications = 0;
  // Subscribed after construction, so the initial state is not counted.
  notifier.subscribe(() => {
    notifications += 1;
  });
  return { notifier, submitted, notifications: () => notifications };
}

const summary = (notifier: ComposerNotifier) =>
  notifier.state.capsules.map((c) => [c.type, c.state, c.label, c.mediaObjectId]);

describe("ComposerNotifier submission", () => {
  it("parses the text, uploads media in order and hands the question over before returning it", async () => {
    const { notifier, submitted } = composer();
    notifier.addImage("a.png", png);
    notifier.addFile("notes.txt", "data:,hello");
    const question = await notifier.submitQuestion("  What is https://a.test/x?  ");
    // The parser takes the link out of the text, and the spaces left around the rest are trimmed.
    expect(question.text).toBe("What is");
    // The link comes last because parsing appends it to the capsules already there. It has no
    // media object id since only images and files are uploaded.
    expect(question.capsules.map((c) => [c.type, c.mediaObjectId])).toEqual([
      ["image", "media-1"],
      ["file", "media-2"],
      ["url", null],
    ]);
    expect(submitted).toEqual([question]);
    // The submission stays marked after the question is returned, until the caller completes or
    // fails it. The composer therefore still needs to outlive its screen although the uploads are
    // done.
    expect(notifier.state.isSubmitting).toBe(true);
    expect(notifier.requiresBackgroundWork).toBe(true);
    expect(media.uploads.map((u) => u.kind)).toEqual(["image", "file"]);
  });

  it("a second image failing leaves the first uploaded; the next submission re-sends only the second, with its key", async () => {
    const { notifier } = composer();
    notifier.addImage("one.png", png);
    notifier.addImage("two.png", png);
    // Read before anything is sent: the key is given when the image is added and has to survive
    // the failed attempt.
    const secondKey = notifier.state.capsules[1]?.uploadIdempotencyKey;
    // The first upload succeeds and the second gets a 503.
    media.answers.reply(
      { body: { code: 0, success: true, data: { mediaObjectId: "m-first" } } },
      { status: 503, body: {} },
    );
    await expect(notifier.submitQuestion("see https://a.test")).rejects.toMatchObject({
      failure: "uploadFailed",
    });
    // The failed image still has no media object id, which is what makes the next submission pick
    // it again. The link was added before the uploads began, so it stays too.
    expect(summary(notifier)).toEqual([
      ["image", "currentOnly", "one.png", "m-first"],
      ["image", "failed", "two.png", null],
      ["url", "notImported", "a.test", null],
    ]);
    expect(notifier.state.isSubmitting).toBe(false);

    // Both prepared answers are used up, so the second image now gets media-1. The first already
    // has its id and is skipped.
    const question = await notifier.submitQuestion("see https://a.test");
    // Three requests in all: the first image once and the second twice under one key, by which a
    // service can recognise the repeat.
    expect(service.requests.map((r) => r.headerValues("Idempotency-Key")[0])).toEqual([
      notifier.state.capsules[0]?.uploadIdempotencyKey,
      secondKey,
      secondKey,
    ]);
    // The link the failed submission took from the text is not added again.
    expect(question.capsules.map((c) => [c.type, c.state, c.mediaObjectId])).toEqual([
      ["image", "currentOnly", "m-first"],
      ["image", "currentOnly", "media-1"],
      ["url", "notImported", null],
    ]);
  });

  it("an unsupported image fails as unsupportedType with no request, and the capsule shows failed", async () => {
    const { notifier } = composer();
    notifier.addImage("a.gif", gif);
    // The error comes from the upload step, so the capsule is first marked as uploading and then
    // as failed, and the submission ends.
    await expect(notifier.submitQuestion("")).rejects.toMatchObject({
      kind: "image",
      failure: "unsupportedType",
    });
    expect(summary(notifier)).toEqual([["image", "failed", "a.gif", null]]);
    expect(service.requests).toHaveLength(0);
  });

  it("refuses a second submission while one runs, and any on a disposed composer", async () => {
    const { notifier } = composer();
    notifier.addImage("a.png", png);
    // Holding back the answer keeps the first submission inside its upload while the second is
    // asked for.
    const held = media.answers.hold();
    const first = notifier.submitQuestion("q");
    await held.arrived;
    await expect(notifier.submitQuestion("q")).rejects.toBeInstanceOf(ComposerSubmissionInProgressException);
    // Disposing does not stop the upload. Its result is no longer published, but the capsule
    // counts as attempted, so the loop ends instead of sending it again, and the submission then
    // rejects.
    notifier.dispose();
    held.release();
    await expect(first).rejects.toThrow("Composer is disposed.");
    // The state still says submitting here, so this message depends on the disposed check coming
    // before the one for a running submission.
    await expect(notifier.submitQuestion("q")).rejects.toThrow("Composer is disposed.");
  });

  it("keeps a capsule added during the send and one added after the question was made; drops one removed during its upload", async () => {
    const { notifier } = composer();
    notifier.addImage("a.png", png);
    notifier.addImage("b.png", png);
    const held = media.answers.hold();
    const submitting = notifier.submitQuestion("hello");
    await held.arrived;
    // The upload loop reads the capsules anew on each round, so this file is found and uploaded
    // after b.png.
    notifier.addFile("late.txt", "data:,x");
    const removed = notifier.state.capsules[0]!.id;
    // The upload result is applied by id and finds no capsule to replace, so the removed image
    // does not come back.
    notifier.removeCapsule(removed);
    held.release();
    const question = await submitting;
    expect(question.capsules.map((c) => c.label)).toEqual(["b.png", "late.txt"]);
    // The removed image was already on its way, so it counts along with b.png and late.txt.
    expect(media.uploads).toHaveLength(3);
    // Added after the question was made, so it is not among the capsules that completion removes.
    notifier.addQuote("m9", { text: "after" });
    notifier.completeQuestionSubmission(question);
    expect([notifier.state.isSubmitting, notifier.state.capsules.map((c) => c.label)]).toEqual([
      false,
      ["after"],
    ]);
  });

  it("a refreshed copy of a sent capsule stays after completion", async () => {
    const { notifier } = composer();
    notifier.addRetrievalContext({ sourceItemId: "s", unitId: "u1", title: "Old" });
    const question = await notifier.submitQuestion("");
    // The refresh puts a new object under the same id. Completion compares objects, not ids, so
    // the new one is not taken for the one sent.
    notifier.addRetrievalContext({ sourceItemId: "s", unitId: "u1", title: "New" });
    notifier.completeQuestionSubmission(question);
    expect(notifier.state.capsules.map((c) => c.label)).toEqual(["New"]);
  });

  it("a link the URI parser rejects fails the submission with its format error and adds nothing", async () => {
    const { notifier } = composer();
    // The port "99x" is not a number. Parsing fails before any capsule is added but after the
    // submission was marked, so the mark has to be taken back.
    await expect(notifier.submitQuestion("x https://a.test:99x/")).rejects.toMatchObject({
      name: "FormatError",
    });
    expect([notifier.state.capsules, notifier.state.isSubmitting]).toEqual([[], false]);
  });

  it("failQuestionSubmission notifies only when a submission was marked", async () => {
    const { notifier, notifications } = composer();
    notifier.failQuestionSubmission();
    expect(notifications()).toBe(0);
    await notifier.submitQuestion("q");
    // Taken after the submission, which notifies by itself when it starts.
    const before = notifications();
    notifier.failQuestionSubmission();
    expect([notifications() - before, notifier.state.isSubmitting]).toEqual([1, false]);
  });
});

describe("ComposerNotifier additions", () => {
  it("adds fresh ids for the same image twice and for a link that is already a capsule", async () => {
    const { notifier } = composer();
    notifier.addImage("a.png", png);
    notifier.addImage("a.png", png);
    // The words after the link are dropped, because addUrl keeps only link capsules.
    await notifier.addUrl("https://a.test/p, and text");
    // Only a submission compares links with those already present; adding one directly does not,
    // so this gives a second capsule.
    await notifier.addUrl("https://a.test/p");
    const ids = notifier.state.capsules.map((c) => c.id);
    expect(new Set(ids).size).toBe(4);
    expect(summary(notifier).map(([type, , label]) => [type, label])).toEqual([
      ["image", "a.png"],
      ["image", "a.png"],
      ["url", "a.test"],
      ["url", "a.test"],
    ]);
  });

  it("a second quote replaces the first and stands first; a blank quote without attachment is ignored", () => {
    const { notifier, notifications } = composer();
    notifier.addQuote("m1", { text: "first" });
    notifier.addImage("a.png", png);
    notifier.addRetrievalContext({ sourceItemId: "s", unitId: "u", title: "Unit" });
    notifier.addQuote("m2", {
      attachment: new ComposerQuoteAttachment({ mediaObjectId: "mo", displayName: "pic.png", type: "image" }),
    });
    const count = notifications();
    // The text is empty once trimmed, so the call returns before it touches the quote of m2.
    notifier.addQuote("m3", { text: "  \n " });
    expect(notifications()).toBe(count);
    // The image is id-1 because quotes and saved units take their ids from the message and the
    // unit, not from the counter. The quote's value is empty since an attachment takes the place
    // of its text.
    expect(notifier.state.capsules.map((c) => [c.id, c.label, c.value])).toEqual([
      ["quote:m2", "pic.png", ""],
      ["id-1", "a.png", png],
      ["retrieval:u", "Unit", "u"],
    ]);
  });

  it("ignores a 21st saved unit but refreshes one of the 20 in place, keeping its state and import key", () => {
    // Fills the composer to its limit of 20. Only u3 has an import under way, with its own key.
    const units = Array.from({ length: 20 }, (_, i) =>
      ComposerCapsule.retrieval({
        sourceItemId: "s",
        unitId: `u${i}`,
        title: `T${i}`,
        imageUrl: "https://i.test/a",
        importIdempotencyKey: i === 3 ? "ik" : null,
        state: i === 3 ? "importing" : undefined,
      }),
    );
    const { notifier } = composer(new ComposerState(units));
    notifier.addRetrievalContext({ sourceItemId: "s", unitId: "u-new", title: "New" });
    expect(notifier.state.capsules).toHaveLength(20);
    // The limit applies to new units only, so u3 is refreshed even in a full list. The call gives
    // no image, so the earlier one is kept, while title and version are replaced.
    notifier.addRetrievalContext({ sourceItemId: "s2", unitId: "u3", title: "Renamed", version: 2 });
    expect(notifier.state.capsules[3]).toMatchObject({
      id: "retrieval:u3",
      label: "Renamed",
      version: 2,
      state: "importing",
      importIdempotencyKey: "ik",
      imageUrl: "https://i.test/a",
    });
    // The state kept from u3 is what counts here: a running import needs the composer to live on,
    // even with no submission.
    expect(notifier.requiresBackgroundWork).toBe(true);
  });

  it("setRetrievalContexts with 25 items keeps the first 20 distinct units after the other capsules", () => {
    const old = ComposerCapsule.retrieval({
      id: "keep-id",
      sourceItemId: "s",
      unitId: "u2",
      title: "Old",
      version: 7,
    });
    const { notifier } = composer(new ComposerState([old, ComposerCapsule.text("t", "pasted")]));
    // Units u0 to u22 are distinct, and the last two items repeat u0 and u1. The list is full
    // after u19, so u20 ends the loop and the repeats are never reached.
    const items = Array.from(
      { length: 25 },
      (_, i) =>
        new SelectedKnowledgeItem({
          sourceItemId: "s",
          unitId: `u${i % 23}`,
          title: `T${i}`,
          platform: "douyin",
        }),
    );
    notifier.setRetrievalContexts(items);
    const capsules = notifier.state.capsules;
    // The text moves to the front although the old unit stood before it, because the units are
    // rebuilt behind everything else.
    expect(capsules[0]?.type).toBe("text");
    const unitIds = capsules.slice(1).map((c) => c.unitId);
    expect(unitIds).toEqual(Array.from({ length: 20 }, (_, i) => `u${i}`));
    // Index 3 is u2, after the text, u0 and u1. Its item names no version, so the old 7 is kept,
    // while u0, with no earlier capsule, starts at 1.
    expect(capsules[3]).toMatchObject({ id: "keep-id", version: 7, platformName: "douyin", label: "T2" });
    expect(capsules[1]).toMatchObject({ id: "retrieval:u0", version: 1 });
  });

  it("adds a shared input's links, its text unparsed and its images named by their last segment", async () => {
    const { notifier } = composer();
    await notifier.addSharedInput(
      new SharedInput({
        urls: ["https://a.test/p？x＝1。"],
        text: "Look at https://b.test this",
        imagePaths: ["/data/share/IMG_1.jpg", "C:\\pics\\b.png", "/ends/with/"],
      }),
    );
    // Full-width marks in the link become plain ones and its closing full stop is dropped. The
    // link inside the text stays there, since shared text is added whole. A path ending in a slash
    // has an empty last segment, so the whole path serves as the name.
    expect(notifier.state.capsules.map((c) => [c.type, c.label, c.value])).toEqual([
      ["url", "a.test", "https://a.test/p?x=1"],
      ["text", "Look at https://b.test this", "Look at https://b.test this"],
      ["image", "IMG_1.jpg", "/data/share/IMG_1.jpg"],
      ["image", "b.png", "C:\\pics\\b.png"],
      ["image", "/ends/with/", "/ends/with/"],
    ]);
  });

  it("removeCapsule notifies also when no capsule had the id; a disposed composer changes nothing", () => {
    const { notifier, notifications } = composer();
    notifier.removeCapsule("none");
    // The filtered list is published without a look at whether anything was removed.
    expect(notifications()).toBe(1);
    notifier.dispose();
    notifier.addImage("a.png", png);
    // The state can still be read after disposal; it just no longer changes.
    expect(notifier.state.capsules).toEqual([]);
  });
});
