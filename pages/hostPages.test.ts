/*
 * Checks which web view calls each page opener makes on a host, and how configuration addresses
 * are built. Each page case gets a fresh fake host, runs the opener, then reads the lists the fake
 * recorded. The configuration and address cases use no host.
 */
import { describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../tests/clientVersion";
import { createAppConfig, resolveApiUrl } from "./config";
import { FakeHostPlatform } from "./testing/FakeHostPlatform";
import { openDownPage, openIndexPage } from "./hostPages";

const config = createAppConfig({ apiUrl: "https://api.example/api.php", downloadUrl: "https://dl.example/get" });

describe("host pages", () => {
  it.each([
    ["index", openIndexPage, { kind: "page", target: "hybrid/html/count.html" }],
    ["down", openDownPage, { kind: "address", target: "https://dl.example/get" }],
  ] as const)("the %s page appends one black web view at the top", (_page, open, load) => {
    const platform = new FakeHostPlatform();
    open(platform, config);
    expect(platform.webViews).toHaveLength(1);
    const [view] = platform.webViews;
    expect(view.style).toEqual({ top: 0, background: "#000000" });
    // Comparing the whole list makes a second load fail, and also the right target sent through
    // the wrong loader.
    expect(view.loads).toEqual([load]);
    expect(platform.appended).toEqual([view]);
    expect(platform.requests).toEqual([]);
  });
});

describe("app configuration", () => {
  it("carries the game's client version, which the version check sends", () => {
    expect([config.versionName, config.updateCheckUrl]).toEqual([
      CLIENT_VERSION,
      "https://api.example/api.php?m=Api&c=Index&a=version",
    ]);
  });
});

describe("API entry address", () => {
  it.each([
    ["", "http://127.0.0.1:8080/api.php"],
    ["  ", "http://127.0.0.1:8080/api.php"],
    ["https://api.example/api.php", "https://api.example/api.php"],
  ])("setting %j resolves to %s", (setting, address) => {
    // Two spaces count as no setting and give the second argument plus "/api.php"; a full address
    // comes back unchanged.
    expect(resolveApiUrl(setting, "http://127.0.0.1:8080")).toBe(address);
  });
});
