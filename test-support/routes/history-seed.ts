import { errorEnvelope } from "../stand-in-service";
import type { StandInConversations } from "./chat-routes";
import type { StandInLibrary } from "./library-routes";

/** The conversation whose id holds "/", which a location must carry as one segment. */
export const slashThreadId = "tea/day-2";
/** The saved unit whose id holds "/" and "?". */
export const slashUnitId = "tea/set?1";

const titles = [
  "Trip to Lisbon",
  "Weekend tea tasting",
  "",
  "Groceries for the week",
  "Kyoto trip planning",
  "Matcha and tea houses",
  "Birthday ideas",
  "Running plan",
];
const previews = [
  "Pastries, trams and a day trip",
  null,
  "Where to buy oolong",
  "Milk, eggs, rice",
  null,
  "Ceremony in Uji",
  "A cake that travels",
  null,
];

/**
 * Forty conversations, newest first: mixed titles (one untitled in eight), previews, work states,
 * unread answers and types, the newest minutes before `now`. One id holds "/".
 */
export function seedHistoryThreads(conversations: StandInConversations, now = new Date()): string[] {
  const ids: string[] = [];
  for (let index = 0; index < 40; index += 1) {
    const id = index === 5 ? slashThreadId : `h-${String(index + 1).padStart(2, "0")}`;
    const at = new Date(now.getTime() - (index + 1) * 47 * 60_000).toISOString();
    const thread = conversations.addThread({
      id,
      title: titles[index % titles.length],
      createdAt: at,
      updatedAt: at,
      lastMessageAt: index % 5 === 4 ? undefined : at,
      workState: index % 9 === 1 ? "working" : "idle",
      unreadAssistantCount: index % 4 === 0 ? 2 : 0,
      conversationType: index % 6 === 5 ? "source_import" : "normal",
    });
    const preview = previews[index % previews.length];
    if (preview !== null && preview !== undefined) thread.preview = preview;
    ids.push(id);
  }
  return ids;
}

/**
 * Saved units found by "tea": one holding two item types, one from a platform without author or
 * title (the platform name stands alone), one whose id holds "/" and "?".
 */
export function seedHistoryLibrary(library: StandInLibrary): void {
  library.addUnit({
    retrievalId: "tea-houses",
    title: "Tea houses of Uji",
    platform: "xiaohongshu",
    availableItemCount: 3,
    typeCounts: [
      { itemType: "place", count: 2 },
      { itemType: "recipe", count: 1 },
    ],
  });
  library.addUnit({ retrievalId: "tea-web", title: "Brewing green tea", platform: "web" });
  library.addUnit({ retrievalId: slashUnitId, title: "Tea set checklist", platform: "douyin" });
  library.addUnit({ retrievalId: "noodles", title: "Hand-pulled noodles", platform: "bilibili" });
}

/** What a test makes fail: the library branch of the search, or every conversation list. */
export type HistoryFailure = "library" | "conversations";

/** The next `times` requests of the branch fail with 503. */
export function failHistoryBranch(
  failure: HistoryFailure,
  stores: { conversations: StandInConversations; library: StandInLibrary },
  times = 1,
): void {
  if (failure === "conversations") {
    stores.conversations.script("GET /chat/threads").fail("unavailable", times);
    return;
  }
  for (let i = 0; i < times; i += 1) {
    stores.library.answers.reply({ status: 503, body: errorEnvelope(5000, "Service unavailable") });
  }
}
