/*
 * Lets a bench stand between an arriving text frame and the client, while sending, closing and the
 * done signal pass straight to the one underlying Node socket.
 */
import type {
  RealtimeChannelSocket,
  RealtimeSocketConnector,
} from "../../src/core/platform/realtime-socket/realtime-socket";
import { connectNodeRealtimeSocket } from "../../src/core/platform/realtime-socket/realtime-socket-node";

/** Node sockets whose text frames reach the client through `around` (to time or count them). */
export function socketsAroundFrames(around: (deliver: () => void) => void): RealtimeSocketConnector {
  return (uri, headers) => {
    const socket = connectNodeRealtimeSocket(uri, headers);
    const wrapped: RealtimeChannelSocket = {
      ready: socket.ready,
      send: (text) => socket.send(text),
      close: () => socket.close(),
      get closeCode() {
        return socket.closeCode;
      },
      listen: (listener) =>
        socket.listen({
          // `around` has to call the function it is given, or the frame never reaches the
          // listener.
          onText: (text) => around(() => listener.onText(text)),
          onDone: () => listener.onDone(),
        }),
    };
    return wrapped;
  };
}
