import type { AppShareSheet, ShareRequest, ShareStatus } from "./share";

/** A share sheet for tests: records the requests and answers the status the test set. */
export class MemoryShareSheet implements AppShareSheet {
  status: ShareStatus = "success";
  failWith: unknown = null;
  readonly requests: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<ShareStatus> {
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return this.status;
  }
}
