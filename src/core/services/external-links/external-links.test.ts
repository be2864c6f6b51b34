/*
 * Checks which addresses openExternalUrl hands to the platform and how MapLinks turns a place into
 * a search link. The opening cases pass a MemoryUrlLauncher, whose opened list shows what got
 * through and whose opens flag makes it decline. The link cases compare whole strings, so part
 * order and encoding are both fixed.
 */
import { describe, expect, it } from "vitest";
import { MemoryUrlLauncher } from "../../platform/app-launcher/app-launcher-memory";
import { StateError } from "../../utils/errors";
import { MapLinks } from "./map-links";
import { openExternalUrl } from "./open-external-url";

describe("openExternalUrl", () => {
  it.each(["https://corvanta.test/terms", "http://127.0.0.1:8080/a?b=c", "mailto:help@corvanta.test"])(
    "opens %s in another app",
    async (url) => {
      const launcher = new MemoryUrlLauncher();
      await openExternalUrl(url, launcher);
      expect(launcher.opened).toEqual([url]);
    },
  );

  // The first four parse as URLs and fail on their scheme; the last two make the URL constructor
  // throw, which counts as a refusal too.
  it.each([
    "javascript:alert(1)",
    "file:///data/data/app.corvanta/databases/corvantaSQLite.db",
    "intent://scan/#Intent;scheme=zxing;end",
    "corvanta://settings",
    "https://",
    "not a url",
  ])("refuses %s without asking the platform", async (url) => {
    const launcher = new MemoryUrlLauncher();
    await expect(openExternalUrl(url, launcher)).rejects.toThrow(StateError);
    expect(launcher.opened).toEqual([]);
  });

  it("fails with the address when the platform did not open it", async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.opens = false;
    await expect(openExternalUrl("https://maps.test/x", launcher)).rejects.toThrow(
      "Could not open external URL: https://maps.test/x",
    );
  });
});

describe("MapLinks", () => {
  it.each([
    { name: " Kyoto Tower ", address: " Kyoto ", query: "Kyoto Tower Kyoto" },
    { name: "Kyoto Tower", address: "  ", query: "Kyoto Tower" },
    { name: "Kyoto Tower", address: undefined, query: "Kyoto Tower" },
    { name: " ", address: "Kyoto", query: "Kyoto" },
  ])("the query of $name at $address is $query", ({ name, address, query }) => {
    expect(MapLinks.searchQuery(address, name)).toBe(query);
  });

  it("encodes the query as one URI component on the configured host", () => {
    // The ampersand must become %26, or it would end the query parameter; encodeURIComponent
    // leaves the apostrophe alone.
    expect(MapLinks.googleSearch("Kyoto", "Tom & Jerry's", "maps.example.test")).toBe(
      "https://maps.example.test/maps/search/?api=1&query=Tom%20%26%20Jerry's%20Kyoto",
    );
    // Without a host argument the link uses buildConfig.mapsHost, so this expectation depends on
    // that setting.
    expect(MapLinks.googleSearch(null, "Kyoto Tower")).toBe(
      "https://www.google.com/maps/search/?api=1&query=Kyoto%20Tower",
    );
  });
});
