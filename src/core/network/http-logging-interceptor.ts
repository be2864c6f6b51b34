import { errorStep, type HttpInterceptor, requestStep, responseStep } from "./http-interceptor";
import type { HttpRequestOptions } from "./http-request-options";
import type { HttpResponse } from "./http-response";
import type { HttpTransportError } from "./http-transport-error";

/** Debug printer of exchanges; switched off, so every step passes its value on unchanged. */
export class HttpLoggingInterceptor implements HttpInterceptor {
  onRequest(options: HttpRequestOptions) {
    return requestStep.next(options);
  }

  onResponse(response: HttpResponse) {
    return responseStep.next(response);
  }

  onError(error: HttpTransportError) {
    return errorStep.next(error);
  }
}
