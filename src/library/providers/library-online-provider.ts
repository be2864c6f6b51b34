/*
 * Turns connectivity reports into a stream that never emits the same value twice in a row. The
 * subscription opens before `isOnline()` is asked, and reports that arrive meanwhile wait in
 * `held`, so the starting state always comes first.
 */
import { streamProvider } from "../../core/providers";
import { connectivityServiceProvider } from "../../core/services/connectivity/connectivity-service-provider";
import { EventStream } from "../../core/utils/event-stream";

/** Online or not, for the library screens: the current state first, then each change. */
export const libraryOnlineProvider = streamProvider<boolean>(
  (ref) => {
    const connectivity = ref.watch(connectivityServiceProvider);
    const stream = new EventStream<boolean>();
    let last: boolean | null = null;
    let started = false;
    const held: boolean[] = [];
    const push = (online: boolean) => {
      if (online === last) return;
      last = online;
      stream.emit(online);
    };
    const subscription = connectivity.onConnectivityChanged.listen((online) => {
      if (started) push(online);
      else held.push(online);
    });
    ref.onDispose(() => {
      subscription.cancel();
      stream.close();
    });
    void connectivity
      .isOnline()
      .catch(() => false)
      .then((online) => {
        if (stream.isClosed) return;
        // With an answer of true and [true, false] held, this emits true and then false; `push`
        // drops the repeated true.
        push(online);
        started = true;
        for (const change of held.splice(0)) push(change);
      });
    return stream;
  },
  { name: "libraryOnlineProvider" },
);
