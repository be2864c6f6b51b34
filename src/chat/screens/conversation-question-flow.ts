import type { ComposerQuestion } from "../../composer/models/composer-question";
import { conversationLocation } from "../../core/widgets/main-shell-paths";
import { type ComposeQuestionDeps, composeQuestion } from "./chat-home-flow";

export interface ConversationQuestionDeps extends ComposeQuestionDeps {
  readonly threadId: string | null;
  sendQuestion(question: ComposerQuestion): Promise<string>;
  clearText(): void;
  /** Replaces the location (the conversation got another id). */
  go(location: string): void;
}

/**
 * A follow-up on the conversation screen: the composer's question goes to this conversation's
 * controller; when the service answers another thread id, the screen moves to it.
 */
export async function sendConversationQuestion(d: ConversationQuestionDeps, text: string): Promise<void> {
  const question = await composeQuestion(d, text);
  if (question === null) return;
  try {
    const sending = d.sendQuestion(question);
    d.composer.completeQuestionSubmission(question);
    d.clearText();
    const threadId = await sending;
    if (!d.isMounted() || threadId === d.threadId) return;
    const location = conversationLocation(threadId);
    if (location === null) throw new Error("The service answered a thread id no location can carry.");
    d.go(location);
  } catch {
    d.composer.failQuestionSubmission();
    if (d.isMounted()) d.showFailure({ kind: "network" });
  }
}
