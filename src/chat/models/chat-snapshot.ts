/*
 * Pairs one thread with its messages and moves the pair to and from JSON, leaving the content of
 * both to their own readers and writers.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import type { ChatJsonOrigin } from "./chat-json-origin";
import { ChatMessage } from "./chat-message";
import { ChatThread } from "./chat-thread";
import { optionalObjectList, requiredObject } from "./json-fields";

/** One conversation with its messages, in the stored order. */
export class ChatSnapshot {
  readonly messages: readonly ChatMessage[];

  constructor(
    readonly thread: ChatThread,
    messages: readonly ChatMessage[] = [],
  ) {
    this.messages = Object.freeze([...messages]);
  }

  static fromJson(json: JsonObject, origin: ChatJsonOrigin): ChatSnapshot {
    const thread = ChatThread.fromJson(requiredObject(json, "thread"));
    // Absent or null messages give an empty list and entries that are not objects are dropped, but
    // an object that the message reader throws on fails the whole snapshot.
    const messages = optionalObjectList(json, "messages").map((item) => ChatMessage.fromJson(item, origin));
    return new ChatSnapshot(thread, messages);
  }

  /** The cache writes with the flag false (see `ChatMessage.toJson`). */
  toJson(includeTransientAttachmentPresentation = true): JsonObject {
    return {
      thread: this.thread.toJson(),
      messages: this.messages.map((message) => message.toJson(includeTransientAttachmentPresentation)),
    };
  }
}
