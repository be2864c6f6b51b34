/**
 * Where conversation JSON comes from. The service never names a file on this device, so in its
 * answers and in messages carried by realtime events a "localPath" is dropped: a path it chose
 * would otherwise be read from the device and shown or sent again. The app's own cache and
 * hand-off ("local") keep local paths.
 */
export type ChatJsonOrigin = "service" | "local";
