/*
 * Checks the two rules that hold without a device: which package identities count as the same, and
 * that the browser binding rejects instead of pretending to install.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginError } from "../platform-error";
import { samePackageIdentity } from "./app-installer";
import { createBrowserAppInstaller } from "./app-installer-browser";

const ours = { packageName: "app.corvanta", signingCertificates: ["a1", "b2"] };

describe("samePackageIdentity", () => {
  // Order is ignored, but a missing, extra or different signer is not: `a1, x9` has the right
  // length of 2 and still fails at the second sorted entry.
  it.each([
    { other: { packageName: "app.corvanta", signingCertificates: ["b2", "a1"] }, same: true },
    { other: { packageName: "app.corvanta", signingCertificates: ["a1"] }, same: false },
    { other: { packageName: "app.corvanta", signingCertificates: ["a1", "b2", "c3"] }, same: false },
    { other: { packageName: "app.corvanta.evil", signingCertificates: ["a1", "b2"] }, same: false },
    { other: { packageName: "app.corvanta", signingCertificates: ["a1", "x9"] }, same: false },
  ])("$other.packageName signed by $other.signingCertificates: $same", ({ other, same }) => {
    expect(samePackageIdentity(other, ours)).toBe(same);
  });

  it("never matches two unsigned packages", () => {
    // Two empty lists would compare as equal; the check for at least one certificate is what
    // refuses them.
    const unsigned = { packageName: "app.corvanta", signingCertificates: [] };
    expect(samePackageIdentity(unsigned, unsigned)).toBe(false);
  });
});

describe("browser installer binding", () => {
  it("has no installer: the first step fails with a missing plugin", async () => {
    const platform = createBrowserAppInstaller();
    await expect(platform.files.cacheDirectory()).rejects.toBeInstanceOf(MissingPluginError);
    await expect(platform.packages.install("/x.apk")).rejects.toBeInstanceOf(MissingPluginError);
  });
});
