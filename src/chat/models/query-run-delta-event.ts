/** One streamed piece of answer text waiting to be applied to its query run. */
export class QueryRunDeltaEvent {
  constructor(
    readonly eventId: string,
    readonly text: string,
    /** 0 or less when the event had none. */
    readonly sequence: number,
  ) {}
}
