/** What the test page offers the browser test on `window.realtimeTest`. */
export interface RealtimeTestApi {
  /** Signs in by e-mail code; the signed-in user's id once the account's runtime exists. */
  signIn(email: string, code: string): Promise<string>;
  /** The applied events published so far: id and delivery, in order. */
  published(): Promise<Array<{ eventId: string; delivery: string }>>;
  /** The account's stored cursor. */
  storedCursor(): Promise<string | null>;
  /** The access token in the token store. */
  storedAccessToken(): Promise<string | null>;
}

export type RealtimeTestWindow = Window & { realtimeTest?: RealtimeTestApi };
