import type { ChatMessage } from "../models/chat-message";
import { PlaceResultPayload } from "../models/place-result-payload";
import { assistantMessageActionText } from "./assistant-message-action-text";

/** The plain text of any message for the copy actions; never fails. */
export function conversationMessagePlainText(message: ChatMessage): string {
  if (message.role === "user") return message.content.trim();
  const places = PlaceResultPayload.tryParse(message.content);
  return assistantMessageActionText(places === null ? message.content : places.markdown).trim();
}
