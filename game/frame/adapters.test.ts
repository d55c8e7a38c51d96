/*
 * Checks the adapters that connect the UI engine to the game's resources, theme and platform
 * object. One testbed and one loaded resource configuration serve the whole run, so pictures
 * loaded by one test may already be cached in the next. The adapters answer through callbacks, so
 * tests look once before and once after the testbed is flushed or advanced to tell an immediate
 * answer from a later one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Texture } from "../../engine/core";
import { ResourceManager } from "../../engine/res";
import { COMPILED_THEME_GLOBAL } from "../../engine/ui";
import { AssetAdapter } from "./AssetAdapter";
import { DebugPlatform } from "./DebugPlatform";
import { createFrameTestbed, compiledTheme, type FrameTestbed } from "./testing/frameTestbed";
import { ThemeAdapter } from "./ThemeAdapter";

let t: FrameTestbed;
beforeAll(async () => {
  // The testbed is made without a theme, so that the theme tests decide themselves whether a
  // compiled set is present.
  t = createFrameTestbed({ theme: false });
  await ResourceManager.shared.loadConfig("resource/default.res.json", "resource/");
});

afterEach(() => {
  // The compiled set lives on the global object; left in place, it would keep the later fetch test
  // from fetching.
  delete (globalThis as Record<string, unknown>)[COMPILED_THEME_GLOBAL];
});

async function asset(source: string): Promise<{ content: unknown; source: string; sync: boolean }> {
  let answer: { content: unknown; source: string } | null = null;
  new AssetAdapter().getAsset(source, (content, s) => (answer = { content, source: s }));
  // Must be read before the flush, since afterwards a late answer would look the same as an
  // immediate one. If no answer comes at all, spreading null adds nothing and `content` is
  // undefined, which fails both the picture and the null expectations.
  const sync = answer !== null;
  await t.flush();
  return { ...answer!, sync };
}

describe("AssetAdapter", () => {
  it.each([
    ["a key", "help7_png", [91, 80]],
    ["a second key of the same file", "btn20d2_png", null],
    ["a sheet frame", "h22", null],
    ["a page-relative address", "resource/assets/Main/load_t.png", null],
  ])("answers a picture for %s (%s)", async (_kind, source, size) => {
    const { content, source: echoed } = await asset(source);
    expect(content).toBeInstanceOf(Texture);
    expect(echoed).toBe(source);
    if (size) expect([(content as Texture).width, (content as Texture).height]).toEqual(size);
  });

  it("answers a loaded key at once", async () => {
    // The first call only loads the picture. The second goes through a new adapter, so the
    // immediate answer shows that the loaded picture is kept outside the adapter.
    await asset("ty_014_png");
    expect((await asset("ty_014_png")).sync).toBe(true);
  });

  it.each(["button_up_png", "resource/assets/nothing.png"])(
    "answers null for %s, which cannot be had",
    async (source) => {
      expect((await asset(source)).content).toBeNull();
    },
  );
});

describe("ThemeAdapter", () => {
  it("hands over the page's compiled set on the next frame without fetching", async () => {
    const set = compiledTheme();
    (globalThis as Record<string, unknown>)[COMPILED_THEME_GLOBAL] = set;
    const loader = ResourceManager.shared.loader as unknown as { requests: string[] };
    // The count is taken before the call, because the shared loader may already hold requests from
    // earlier tests.
    const before = loader.requests.length;
    const success = vi.fn();
    new ThemeAdapter().getTheme("resource/default.thm.json", success, vi.fn());
    expect(success).not.toHaveBeenCalled();
    // 34 ms is just longer than one frame at 30 per second (33.3 ms).
    t.advance(34);
    expect(success).toHaveBeenCalledWith(set);
    expect(loader.requests.length).toBe(before);
  });

  it("fetches the configuration as text without the compiled set, and reports the first error of a missing one", async () => {
    const success = vi.fn();
    const failure = vi.fn();
    // Both calls share the same two callbacks, so one success and one failure in total show that
    // neither request reported twice or to both handlers.
    new ThemeAdapter().getTheme("resource/default.thm.json", success, failure);
    new ThemeAdapter().getTheme("resource/missing.thm.json", success, failure);
    await t.flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(JSON.parse(success.mock.calls[0][0] as string).path).toBe("resource/default.thm.json");
    expect(failure).toHaveBeenCalledTimes(1);
  });
});

describe("DebugPlatform", () => {
  it("stands in only where the page has no platform object, and answers its fixed user", async () => {
    const own = { login: vi.fn(), getUserInfo: vi.fn() };
    // An object the page already has must come back as the very same instance, not as a copy or a
    // wrapper.
    expect(DebugPlatform.install({ platform: own })).toBe(own);
    const scope: { platform?: unknown } = {};
    const installed = DebugPlatform.install(scope);
    expect(installed).toBeInstanceOf(DebugPlatform);
    await expect(installed.getUserInfo()).resolves.toEqual({ nickName: "username" });
  });
});
