/** The channel's fixed path, whatever base path the API has. */
const channelPath = "/api/v1/realtime";

/**
 * The realtime channel's address for an API base URL: "wss" for "https" and "ws" for any other
 * scheme, the channel path in place of the base path; host, port and query stay (credentials and
 * fragment go: a WebSocket address has no use for either).
 */
export function realtimeUri(baseUrl: string): string {
  const url = new URL(baseUrl);
  const scheme = url.protocol === "https:" ? "wss" : "ws";
  return `${scheme}://${url.host}${channelPath}${url.search}`;
}
