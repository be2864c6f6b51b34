/** An applied realtime event: its dotted type ("conversation.activity_changed") and its payload. */
export class RealtimeEvent {
  readonly payload: Readonly<Record<string, unknown>>;

  constructor(
    readonly type: string,
    payload: Readonly<Record<string, unknown>> = {},
  ) {
    this.payload = Object.freeze({ ...payload });
    Object.freeze(this);
  }
}
