// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type PictureServer, startPictureServer } from "../../../../test-support/picture-server";
import { AppNetworkImage } from "./app-network-image";

/**
 * One server serves both tests: it starts before the first and closes after the last, and each
 * test asks it for a different path ending in `.png`.
 */
let server: PictureServer;
beforeAll(async () => {
  server = await startPictureServer();
});
afterAll(() => server.close());
// Unmounts what the test rendered, so a text such as "no picture" cannot be found by a later
// query.
afterEach(cleanup);

describe("AppNetworkImage", () => {
  // Loading is checked synchronously, right after the render, while the request is still open;
  // `findByText` then waits for the failed answer. The loading builder tells the two phases apart
  // by `progress`, which is null once loading is over.
  it("shows the error builder's view when the host answers without a picture", async () => {
    render(
      <AppNetworkImage
        url={`${server.url}/missing.png?Signature=s`}
        errorBuilder={() => <span>no picture</span>}
        loadingBuilder={(picture, progress) => (progress ? <span>loading</span> : picture)}
      />,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    await screen.findByText("no picture");
  });

  // The view is keyed by its address, so a new `url` mounts a new one and drops the failed state
  // of the old.
  it("starts afresh when the address changes", async () => {
    const view = render(
      <AppNetworkImage url={`${server.url}/missing-a.png`} errorBuilder={() => <span>a failed</span>} />,
    );
    await screen.findByText("a failed");
    view.rerender(
      <AppNetworkImage
        url={`${server.url}/missing-b.png`}
        errorBuilder={() => <span>b failed</span>}
        loadingBuilder={(picture, progress) => (progress ? <span>loading b</span> : picture)}
      />,
    );
    // No await comes before this check: the old error must be gone in the same render that brings
    // the new address.
    expect(screen.queryByText("a failed")).toBeNull();
    expect(screen.getByText("loading b")).toBeTruthy();
    await screen.findByText("b failed");
  });
});
