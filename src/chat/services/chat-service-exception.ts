import type { ErrorTextKey } from "../../core/network/api-error-mapper";

/**
 * A conversation, question or source-conversation request that the service did not answer as
 * asked, or a question that cannot be sent, with one of the services' fixed texts.
 */
export class ChatServiceException extends Error {
  override readonly name = "ChatServiceException";
  /** The message is diagnostic; a user sees the generic failure text. */
  readonly l10nKey: ErrorTextKey = "errorInternal";
}
