import { apiClientProvider } from "../../../auth/providers/api-client-provider";
import { provider } from "../../providers/provider";
import { ApiPushDeviceRegistrar, type PushDeviceRegistrar } from "./push-device-registrar";

/** App-wide, rebuilt with the API client. */
export const pushDeviceRegistrarProvider = provider<PushDeviceRegistrar>(
  (ref) => new ApiPushDeviceRegistrar(ref.watch(apiClientProvider)),
  { name: "pushDeviceRegistrarProvider" },
);
