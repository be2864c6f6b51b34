import { describe, expect, it } from "vitest";
import { realtimeUri } from "./realtime-uri";

describe("realtimeUri", () => {
  it.each([
    ["https://api.example.test/api/v1", "wss://api.example.test/api/v1/realtime"],
    ["http://127.0.0.1:8787/api/v1", "ws://127.0.0.1:8787/api/v1/realtime"],
    [
      "https://api.example.test:8443/base/path/?region=eu#top",
      "wss://api.example.test:8443/api/v1/realtime?region=eu",
    ],
    ["ftp://files.example.test/x", "ws://files.example.test/api/v1/realtime"],
    ["https://user:secret@api.example.test/api/v1", "wss://api.example.test/api/v1/realtime"],
  ])("%s gives %s", (baseUrl, uri) => {
    expect(realtimeUri(baseUrl)).toBe(uri);
  });
});
