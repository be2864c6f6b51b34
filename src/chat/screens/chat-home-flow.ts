import { ComposerSubmissionInProgressException } from "../../composer/controllers/composer-notifier";
import type { ComposerQuestion } from "../../composer/models/composer-question";
import { MediaUploadException } from "../../composer/services/media-upload-exception";
import type { DetectedLink } from "../../composer/services/link-recognition";
import { conversationLocation } from "../../core/widgets/main-shell-paths";
import { ChatState } from "../controllers/chat-state";
import type { ChatSnapshot } from "../models/chat-snapshot";

/** How the screen words a failed step. */
export type ChatHomeFailure =
  | { readonly kind: "network" }
  | { readonly kind: "createConversation" }
  | { readonly kind: "mediaUpload"; readonly error: MediaUploadException };

export interface ChatHomeFlowDeps {
  extractLink(text: string): Promise<DetectedLink | null>;
  readonly composer: {
    submitQuestion(text: string): Promise<ComposerQuestion>;
    completeQuestionSubmission(question: ComposerQuestion): void;
    failQuestionSubmission(): void;
  };
  /** The new-chat conversation's controller, read when a question is sent. */
  controller(): { sendQuestion(question: ComposerQuestion): Promise<string>; readonly state: ChatState };
  saveHandoff(threadId: string, state: ChatState): void;
  createSourceConversation(url: string, displayText: string, actionId: string): Promise<ChatSnapshot>;
  saveSnapshot(snapshot: ChatSnapshot): Promise<void>;
  newActionId(): string;
  clearText(): void;
  isMounted(): boolean;
  /** Goes to the conversation's location; `reset` drops the new-chat conversation first. */
  openLocation(location: string, reset: boolean): void;
  showFailure(failure: ChatHomeFailure): void;
  /** A storage failure that doesn't stop the flow. */
  logError(message: string, error: unknown): void;
}

/** What a question's screen gives the composer step. */
export interface ComposeQuestionDeps {
  readonly composer: ChatHomeFlowDeps["composer"];
  isMounted(): boolean;
  showFailure(failure: ChatHomeFailure): void;
}

/**
 * The composer's question for a text, or null when there is none: a submission already running
 * is ignored; an upload failure and any other failure are shown while the screen is there.
 */
export async function composeQuestion(
  d: ComposeQuestionDeps,
  text: string,
): Promise<ComposerQuestion | null> {
  try {
    return await d.composer.submitQuestion(text);
  } catch (error) {
    if (error instanceof ComposerSubmissionInProgressException) return null;
    if (d.isMounted()) {
      d.showFailure(
        error instanceof MediaUploadException ? { kind: "mediaUpload", error } : { kind: "network" },
      );
    }
    return null;
  }
}

/**
 * The new-chat screen's two roads, apart from its view: a text with a supported link becomes a
 * source conversation, any other text a question of the new-chat conversation; both hand the
 * conversation over and open it. Nothing is shown, handed over or opened once the screen is gone.
 */
export class ChatHomeFlow {
  private _linkImport: Promise<void> | null = null;

  constructor(private readonly _deps: ChatHomeFlowDeps) {}

  /** A link import is running; further submits are ignored until it ends. */
  get importingLink(): boolean {
    return this._linkImport !== null;
  }

  async submit(text: string, resetHomeBeforeOpening = false): Promise<void> {
    const d = this._deps;
    const trimmed = text.trim();
    if (trimmed === "") return;
    // One source conversation per import: a second submit meanwhile would create another.
    if (this._linkImport !== null) return;
    const link = await d.extractLink(trimmed);
    if (link !== null) {
      if (this._linkImport !== null) return;
      const running = this.importLink(trimmed, link, resetHomeBeforeOpening).finally(() => {
        if (this._linkImport === running) this._linkImport = null;
      });
      this._linkImport = running;
      return;
    }
    const question = await composeQuestion(d, text);
    if (question === null) return;
    try {
      const controller = d.controller();
      const sending = controller.sendQuestion(question);
      d.composer.completeQuestionSubmission(question);
      d.clearText();
      const threadId = await sending;
      if (!d.isMounted()) return;
      const location = conversationLocation(threadId);
      if (location === null) throw new Error("The service answered a thread id no location can carry.");
      d.saveHandoff(threadId, controller.state);
      d.openLocation(location, resetHomeBeforeOpening);
    } catch {
      d.composer.failQuestionSubmission();
      if (d.isMounted()) d.showFailure({ kind: "network" });
    }
  }

  /** Creates the source conversation of a link and opens it; the text stays when that fails. */
  async importLink(trimmed: string, link: DetectedLink, resetHomeBeforeOpening: boolean): Promise<void> {
    const d = this._deps;
    try {
      const snapshot = await d.createSourceConversation(link.link, trimmed, d.newActionId());
      try {
        await d.saveSnapshot(snapshot);
      } catch (error) {
        // The service has the conversation: failing here would make the user import the link twice.
        d.logError("Saving the new source conversation failed", error);
      }
      d.clearText();
      if (!d.isMounted()) return;
      const threadId = snapshot.thread.id;
      const location = conversationLocation(threadId);
      if (location === null) throw new Error("The service answered a thread id no location can carry.");
      d.saveHandoff(
        threadId,
        new ChatState(snapshot.thread, snapshot.messages, null, new Map(), false, null),
      );
      d.openLocation(location, resetHomeBeforeOpening);
    } catch {
      if (d.isMounted()) d.showFailure({ kind: "createConversation" });
    }
  }
}
