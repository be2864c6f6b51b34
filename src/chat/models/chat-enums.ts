/*
 * Pairs the names the app uses for chat states with the strings used in JSON. Each type shares its
 * name with a constant, so one import serves both as a type and as the converter built by
 * wireEnum.
 */
import { wireEnum } from "./wire-enum";

export type ChatMessageRole = "user" | "assistant";
export const ChatMessageRole = wireEnum<ChatMessageRole>("ChatMessageRole", {
  user: "user",
  assistant: "assistant",
});

export type ChatMessageStatus = "pending" | "streaming" | "completed" | "failed" | "cancelled";
export const ChatMessageStatus = wireEnum<ChatMessageStatus>("ChatMessageStatus", {
  pending: "pending",
  streaming: "streaming",
  completed: "completed",
  failed: "failed",
  cancelled: "cancelled",
});

/**
 * The two sides differ here: the app's "sourcePreview" is "source_preview" in JSON, so comparing
 * raw JSON text with this type's names would miss it.
 */
export type ChatMessageKind = "text" | "answer" | "sourcePreview" | "sourceImportStatus";
export const ChatMessageKind = wireEnum<ChatMessageKind>("ChatMessageKind", {
  text: "text",
  answer: "answer",
  sourcePreview: "source_preview",
  sourceImportStatus: "source_import_status",
});

export type MessageAttachmentType = "image" | "file";
export const MessageAttachmentType = wireEnum<MessageAttachmentType>("MessageAttachmentType", {
  image: "image",
  file: "file",
});

/**
 * Here too, "sourceImport" is written "source_import".
 */
export type ChatConversationType = "normal" | "sourceImport";
export const ChatConversationType = wireEnum<ChatConversationType>("ChatConversationType", {
  normal: "normal",
  sourceImport: "source_import",
});

export type ConversationWorkState = "idle" | "working";
export const ConversationWorkState = wireEnum<ConversationWorkState>("ConversationWorkState", {
  idle: "idle",
  working: "working",
});
