import { AppLocaleNotifier, AppLocaleState } from "../../../core/providers/app-locale-provider";
import type { SessionStatus } from "../../models/session-status";
import { SessionStatusNotifier } from "../session-status-provider";

/** A session status that restores nothing: it starts where the test says and moves on `set`. */
export class FixedSessionStatusNotifier extends SessionStatusNotifier {
  constructor(private readonly initial: SessionStatus) {
    super();
  }

  override build(): SessionStatus {
    return this.initial;
  }

  set(status: SessionStatus): void {
    this.state = status;
  }
}

/** A language preference that reads no store: ready with `preference` unless told otherwise. */
export class FixedLocaleNotifier extends AppLocaleNotifier {
  preference: AppLocaleState["preference"] = "system";

  override build(): AppLocaleState {
    return new AppLocaleState(this.preference, true, false);
  }

  setReady(ready: boolean): void {
    this.state = new AppLocaleState(this.preference, ready, false);
  }
}
