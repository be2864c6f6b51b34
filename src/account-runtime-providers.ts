// The per-account runtimes, a chunk of their own: a signed-out start never loads them.
export { realtimeRuntimeProvider } from "./realtime/providers/realtime-runtime-provider";
export { pushRuntimeProvider } from "./core/services/push/push-runtime-provider";
