import { StateError } from "../../core/utils/errors";
import { ValueStore } from "../../core/utils/value-store";
import { ComposerCapsule, type RetrievalCapsuleInit } from "../models/composer-capsule";
import type { ComposerQuoteAttachment } from "../models/composer-quote-attachment";
import { ComposerQuestion } from "../models/composer-question";
import { ComposerState } from "../models/composer-state";
import type { SelectedKnowledgeItem } from "../models/selected-knowledge-item";
import type { SharedInput } from "../models/shared-input";
import type { MediaUploadService } from "../services/api-media-upload-service";
import { CapsuleParser } from "../services/capsule-parser";

/** A submission was asked for while one runs; the screens ignore it. */
export class ComposerSubmissionInProgressException extends Error {
  override readonly name = "ComposerSubmissionInProgressException";
  constructor() {
    super("A composer submission is already in progress.");
  }
}

/** One saved unit to attach: the composer keeps the id, state and import key of a unit it holds. */
export type RetrievalContextInit = Omit<RetrievalCapsuleInit, "id" | "state" | "importIdempotencyKey">;

export interface ComposerNotifierOptions {
  readonly uploads: MediaUploadService;
  readonly initialState?: ComposerState | null;
  /** Receives each question before `submitQuestion` returns it. */
  readonly onSubmitted?: (question: ComposerQuestion) => void;
  /** Capsule ids and upload keys; UUID v4 unless a test gives its own. */
  readonly newId?: () => string;
}

export const maxSavedUnitCapsules = 20;

const disposedMessage = "Composer is disposed.";

function lastPathSegmentName(path: string): string {
  const segment = path.split(/[/\\]/).at(-1) ?? "";
  return segment === "" ? path : segment;
}

/**
 * One composer's capsules and submission. A submission parses the text, uploads the images and
 * files without a media object id one at a time, and yields the question; the screen then ends it
 * with `completeQuestionSubmission` or `failQuestionSubmission`. Upload results are applied by id,
 * so what the user adds or removes meanwhile keeps its change.
 */
export class ComposerNotifier extends ValueStore<ComposerState> {
  private readonly _uploads: MediaUploadService;
  private readonly _onSubmitted: (question: ComposerQuestion) => void;
  private readonly _newId: () => string;
  private _disposed = false;

  constructor(options: ComposerNotifierOptions) {
    super(options.initialState ?? ComposerState.empty);
    this._uploads = options.uploads;
    this._onSubmitted = options.onSubmitted ?? (() => {});
    this._newId = options.newId ?? (() => crypto.randomUUID());
  }

  get state(): ComposerState {
    return this.getSnapshot();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** While this holds, the composer must outlive its screen. */
  get requiresBackgroundWork(): boolean {
    const state = this.state;
    return (
      state.isSubmitting || state.capsules.some((c) => c.state === "uploading" || c.state === "importing")
    );
  }

  async submitQuestion(text: string): Promise<ComposerQuestion> {
    if (this._disposed) throw new StateError(disposedMessage);
    if (this.state.isSubmitting) throw new ComposerSubmissionInProgressException();
    this._publish(this.state.copyWith({ isSubmitting: true }));
    try {
      const parsed = CapsuleParser.parse(text, this._newId);
      // A resubmission after a failure parses the same text again: its links and pasted text are
      // already capsules and must not go to the service twice.
      const present = new Set(
        this.state.capsules
          .filter((c) => c.type === "url" || c.type === "text")
          .map((c) => `${c.type}\u0000${c.value}`),
      );
      this._add(parsed.capsules.filter((c) => !present.has(`${c.type}\u0000${c.value}`)));
      const questionText = parsed.remainingText.trim();
      // One at a time, in list order; an image or file added while earlier ones upload is uploaded
      // too, since a question must not name media the service never received.
      const attempted = new Set<string>();
      for (;;) {
        const capsule = this.state.capsules.find(
          (c) =>
            (c.type === "image" || c.type === "file") && c.mediaObjectId === null && !attempted.has(c.id),
        );
        if (capsule === undefined) break;
        attempted.add(capsule.id);
        this._replace(capsule.copyWith({ state: "uploading" }));
        try {
          const mediaObjectId =
            capsule.type === "image"
              ? await this._uploads.uploadImage(capsule)
              : await this._uploads.uploadFile(capsule);
          this._replace(capsule.copyWith({ state: "currentOnly", mediaObjectId }));
        } catch (error) {
          this._replace(capsule.copyWith({ state: "failed" }));
          throw error;
        }
      }
      const question = new ComposerQuestion(questionText, this.state.capsules);
      this._onSubmitted(question);
      if (this._disposed) throw new StateError(disposedMessage);
      return question;
    } catch (error) {
      if (!this._disposed) this._publish(this.state.copyWith({ isSubmitting: false }));
      throw error;
    }
  }

  /** Removes the very capsules sent with the question (by identity) and ends the submission. */
  completeQuestionSubmission(question: ComposerQuestion): void {
    if (this._disposed) return;
    const sent = new Set(question.capsules);
    this._publish(
      new ComposerState(
        this.state.capsules.filter((c) => !sent.has(c)),
        false,
      ),
    );
  }

  failQuestionSubmission(): void {
    if (this._disposed || !this.state.isSubmitting) return;
    this._publish(this.state.copyWith({ isSubmitting: false }));
  }

  /** Adds only the link capsules of the text. */
  async addUrl(text: string): Promise<void> {
    if (this._disposed) return;
    this._add(CapsuleParser.parse(text, this._newId).capsules.filter((c) => c.type === "url"));
  }

  addFile(displayName: string, path: string): void {
    this._add([ComposerCapsule.file(displayName, this._newId(), path, this._newId())]);
  }

  /** The path may be a "data:" URI. */
  addImage(displayName: string, path: string): void {
    this._add([ComposerCapsule.image(displayName, this._newId(), path, this._newId())]);
  }

  async addSharedInput(input: SharedInput): Promise<void> {
    for (const url of input.urls) await this.addUrl(url);
    if (input.text !== null && !this._disposed) this._add([ComposerCapsule.text(this._newId(), input.text)]);
    for (const path of input.imagePaths) this.addImage(lastPathSegmentName(path), path);
  }

  /** Puts the quote first, replacing any earlier quote; a blank quote without attachment is ignored. */
  addQuote(
    messageId: string,
    options: { attachment?: ComposerQuoteAttachment | null; text?: string } = {},
  ): void {
    if (this._disposed) return;
    const attachment = options.attachment ?? null;
    const text = (options.text ?? "").trim();
    if (text === "" && attachment === null) return;
    const quote = ComposerCapsule.quote(messageId, attachment === null ? text : "", attachment);
    this._publish(
      this.state.copyWith({ capsules: [quote, ...this.state.capsules.filter((c) => c.type !== "quote")] }),
    );
  }

  /** Adds or refreshes one saved unit; a 21st new unit is ignored. */
  addRetrievalContext(init: RetrievalContextInit): void {
    if (this._disposed) return;
    const found = this.state.capsules.find((c) => c.unitId === init.unitId) ?? null;
    const capsule = ComposerCapsule.retrieval({
      ...init,
      id: found?.id,
      state: found?.state,
      importIdempotencyKey: found?.importIdempotencyKey,
      imageUrl: init.imageUrl ?? found?.imageUrl,
      typeLabel: init.typeLabel ?? found?.typeLabel,
      sourceTitle: init.sourceTitle ?? found?.sourceTitle,
      sourceAuthor: init.sourceAuthor ?? found?.sourceAuthor,
    });
    if (found !== null) {
      this._replace(capsule);
      return;
    }
    const units = this.state.capsules.filter((c) => c.type === "retrieval").length;
    if (units < maxSavedUnitCapsules) this._add([capsule]);
  }

  /** Replaces every saved unit by the first 20 distinct items, keeping ids, states and import keys. */
  setRetrievalContexts(items: readonly SelectedKnowledgeItem[]): void {
    if (this._disposed) return;
    const existing = new Map<string, ComposerCapsule>();
    for (const capsule of this.state.capsules) {
      if (capsule.type === "retrieval" && capsule.unitId !== null && !existing.has(capsule.unitId)) {
        existing.set(capsule.unitId, capsule);
      }
    }
    const seen = new Set<string>();
    const units: ComposerCapsule[] = [];
    for (const item of items) {
      if (seen.has(item.unitId)) continue;
      seen.add(item.unitId);
      if (units.length === maxSavedUnitCapsules) break;
      const old = existing.get(item.unitId);
      units.push(
        ComposerCapsule.retrieval({
          id: old?.id,
          sourceItemId: item.sourceItemId,
          unitId: item.unitId,
          version: item.version ?? old?.version ?? 1,
          title: item.title,
          platformName: item.platform,
          imageUrl: item.imageUrl,
          typeLabel: item.typeLabel,
          sourceTitle: item.sourceTitle,
          sourceAuthor: item.sourceAuthor,
          state: old?.state,
          importIdempotencyKey: old?.importIdempotencyKey,
        }),
      );
    }
    this._publish(
      this.state.copyWith({
        capsules: [...this.state.capsules.filter((c) => c.type !== "retrieval"), ...units],
      }),
    );
  }

  /** Notifies also when no capsule had the id. */
  removeCapsule(id: string): void {
    if (this._disposed) return;
    this._publish(this.state.copyWith({ capsules: this.state.capsules.filter((c) => c.id !== id) }));
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }

  private _publish(next: ComposerState): void {
    if (!this._disposed) this.setSnapshot(next);
  }

  private _add(capsules: readonly ComposerCapsule[]): void {
    if (this._disposed) return;
    const ids = new Set(this.state.capsules.map((c) => c.id));
    const added: ComposerCapsule[] = [];
    for (const capsule of capsules) {
      if (ids.has(capsule.id)) continue;
      ids.add(capsule.id);
      added.push(capsule);
    }
    if (added.length === 0) return;
    this._publish(this.state.copyWith({ capsules: [...this.state.capsules, ...added] }));
  }

  private _replace(capsule: ComposerCapsule): void {
    this._publish(
      this.state.copyWith({ capsules: this.state.capsules.map((c) => (c.id === capsule.id ? capsule : c)) }),
    );
  }
}
