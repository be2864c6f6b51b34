/*
 * Keeps push registrations in memory and serves them through three routes that share one state
 * object. Registering and unregistering check the body, change the device map and add a line to
 * the log, while the status route only reads the unread count. Each route has its own scripted
 * answers, wrapped inside the optional bearer check.
 */
import { errorEnvelope, okEnvelope, type StandInHandler, type StandInService } from "../stand-in-service";
import { ScriptedAnswers } from "./scripted-answers";
import { requireBearer, type StandInTokens } from "./token-routes";

/** The stand-in's push state: registered devices, the unread count and scripted answers per path. */
export class StandInPush {
  /** Registered devices by token, with the registration body. */
  readonly devices = new Map<string, Record<string, unknown>>();
  /** Every registration and unregistration, in arrival order. */
  readonly log: string[] = [];
  /**
   * Typed as unknown so that a test can also have the status route send a value that is not a
   * number.
   */
  unreadCount: unknown = 0;
  readonly registerAnswers = new ScriptedAnswers();
  readonly unregisterAnswers = new ScriptedAnswers();
  readonly statusAnswers = new ScriptedAnswers();
}

/**
 * The null check is needed because `typeof null` is "object"; arrays are excluded too.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const invalid = { status: 400, body: errorEnvelope(2000, "Validation failed") };

/** POST "/push/devices", POST "/push/devices/unregister" and GET "/push/status". */
export function pushRoutes(push: StandInPush, options: { tokens?: StandInTokens } = {}) {
  const guarded = (handler: StandInHandler) =>
    options.tokens ? requireBearer(options.tokens, handler) : handler;
  return (service: StandInService): void => {
    service.route(
      "POST",
      "/push/devices",
      guarded(
        push.registerAnswers.around((request) => {
          const body = request.json;
          if (!isObject(body) || typeof body.token !== "string") return invalid;
          // A repeated token replaces the earlier body, so the map keeps one entry for it while
          // the log gains a second line.
          push.devices.set(body.token, body);
          push.log.push(`register ${body.token}`);
          return { body: okEnvelope({ registered: true }) };
        }),
      ),
    );
    service.route(
      "POST",
      "/push/devices/unregister",
      guarded(
        push.unregisterAnswers.around((request) => {
          const body = request.json;
          if (!isObject(body) || typeof body.token !== "string") return invalid;
          // An unknown token is no error: nothing is removed, but the call is still logged and
          // answered as unregistered.
          push.devices.delete(body.token);
          push.log.push(`unregister ${body.token}`);
          return { body: okEnvelope({ unregistered: true }) };
        }),
      ),
    );
    // The count is read inside the handler, so a change made after the routes were set up shows in
    // the next reply.
    service.route(
      "GET",
      "/push/status",
      guarded(push.statusAnswers.around(() => ({ body: okEnvelope({ unreadCount: push.unreadCount }) }))),
    );
  };
}
