// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppEnvironment } from "../config/app-environment";
import { EnvironmentBannerHost } from "./environment-banner-host";

afterEach(() => cleanup());

/**
 * Only the name differs between the rows; the three URLs are the same for each, so a different
 * banner can come only from the name.
 */
const environment = (name: string) =>
  new AppEnvironment(name, "https://d/api/v1", "http://l/api/v1", "https://p/api/v1");

describe("EnvironmentBannerHost", () => {
  it.each([
    ["test", "DEV"],
    ["local", "LOCAL"],
    ["prod", null],
    [" Production ", null],
    ["staging", "DEV"],
  ])("environment %s shows the banner %j over the child", (name, label) => {
    render(
      <EnvironmentBannerHost environment={environment(name)}>
        <p>page</p>
      </EnvironmentBannerHost>,
    );
    expect(screen.getByText("page")).toBeTruthy();
    // A missing ribbon gives undefined through the optional chain, and `?? null` turns that into
    // the null which the production rows expect.
    expect(screen.queryByTestId("environment-banner")?.textContent ?? null).toBe(label);
  });
});
