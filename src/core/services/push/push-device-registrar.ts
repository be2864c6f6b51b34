import type { ApiClient } from "../../network/api-client";
import { StateError } from "../../utils/errors";
import { isJsonObject, type JsonObject } from "../../utils/json-reader";
import type { PushDeviceRegistration } from "./push-device-registration";

/** The service's side of push: device tokens and the unread count. */
export interface PushDeviceRegistrar {
  register(registration: PushDeviceRegistration): Promise<void>;
  unregister(provider: string, token: string): Promise<void>;
  /** The account's unread count, a whole number of 0 or more. */
  unreadCount(): Promise<number>;
}

function dataMap(data: unknown): JsonObject | null {
  return isJsonObject(data) ? data : null;
}

/** Plain calls (no request guard); the bearer token and the retry after a 401 apply. */
export class ApiPushDeviceRegistrar implements PushDeviceRegistrar {
  constructor(private readonly _api: ApiClient) {}

  async register(registration: PushDeviceRegistration): Promise<void> {
    const response = await this._api.post("/push/devices", dataMap, {
      data: registration.toJson(),
    });
    if (!response.success || response.data?.registered !== true)
      throw new StateError("Push device registration failed.");
  }

  async unregister(provider: string, token: string): Promise<void> {
    const response = await this._api.post("/push/devices/unregister", dataMap, {
      data: { provider, token },
    });
    if (!response.success || response.data?.unregistered !== true)
      throw new StateError("Push device unregistration failed.");
  }

  async unreadCount(): Promise<number> {
    const response = await this._api.get("/push/status", dataMap);
    const count = response.data?.unreadCount;
    if (!response.success || typeof count !== "number" || !Number.isFinite(count) || count < 0)
      throw new StateError("Push status load failed.");
    return Math.trunc(count);
  }
}
