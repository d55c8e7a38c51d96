/*
 * Checks `PlayerCache` against in-memory stores that stand in for the platform's persistent,
 * session and credential stores. `install` builds a fresh set with the wanted contents and
 * registers it, and `PlayerCache` then finds it through the storage module. Tests act through
 * `PlayerCache` and mostly look at the result in `stores` directly, so `install` has to run before
 * the call under test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryCredentialStore, MemoryKeyValueStore, installStores, type PlatformStores } from "../../engine/storage";
import { PlayerCache } from "./PlayerCache";

/**
 * Typed with the memory classes so that tests can reach `toRecord` and `refuseWrites`.
 */
let stores: PlatformStores & { persistent: MemoryKeyValueStore; credentials: MemoryCredentialStore };

/**
 * A null password means that none is stored, which differs from a stored empty one.
 */
function install(entries: Record<string, string>, password: string | null = null) {
  stores = {
    persistent: new MemoryKeyValueStore({ entries }),
    session: new MemoryKeyValueStore(),
    credentials: new MemoryCredentialStore(password),
  };
  installStores(stores);
}

beforeEach(() => install({}));

describe("start-up clearing", () => {
  it.each([
    {
      name: "a first run on the device",
      before: {},
      after: { mobile: "", messageId: "0", background: "on", sound_effect: "on" },
    },
    {
      name: "a run after a signed-in one",
      before: {
        mobile: "13800000000",
        messageId: "12",
        background: "off",
        sound_effect: "off",
        stageW: "640",
        stageH: "1137.7777777777778",
        token: "abc",
        code: "K9",
        isFristLogin: "N",
        nick: "阿明",
        gold: "250.75",
        is_set_pay_password: "true",
        checkrunfor: "1",
      },
      after: {
        mobile: "13800000000",
        messageId: "12",
        background: "off",
        sound_effect: "off",
        stageW: "640",
        stageH: "1137.7777777777778",
      },
    },
    {
      name: "switches holding other texts",
      before: { mobile: "", background: "yes", sound_effect: "", messageId: "x" },
      after: { mobile: "", messageId: "x", background: "on", sound_effect: "on" },
    },
  ])("keeps only the device keys after $name", ({ before, after }) => {
    // `toEqual` compares the whole record, so a leftover sign-in key or a copied "secret" would
    // fail the case. In the last case "yes" and "" both become "on", while messageId "x" stays,
    // because only an absent one is replaced by "0".
    install(before as Record<string, string>, "secret");
    PlayerCache.startupClearing();
    expect(stores.persistent.toRecord()).toEqual(after);
  });

  it("leaves the remembered password where it is and never copies it into the plain store", async () => {
    install({ token: "t" }, "pa$$");
    PlayerCache.startupClearing();
    expect(await PlayerCache.rememberedPassword()).toBe("pa$$");
    expect(Object.values(stores.persistent.toRecord())).not.toContain("pa$$");
  });
});

describe("remembered password", () => {
  it.each([
    [null, ""],
    ["", ""],
    ["kept", "kept"],
  ])("created empty only when absent (stored %j -> %j)", async (stored, expected) => {
    // Only null leads to a write; a stored "" is already a value and is left as it is.
    install({}, stored);
    await PlayerCache.ensureRememberedPassword();
    // Reads the credential store itself, since `rememberedPassword` would also turn a failed read
    // into null.
    expect(await stores.credentials.get()).toBe(expected);
  });

  it("drops a write the platform refuses without failing the caller", async () => {
    install({}, "old");
    stores.credentials.refuseWrites = true;
    // The refusal is caught inside `rememberPassword`, so the promise resolves and the old
    // password remains readable.
    await expect(PlayerCache.rememberPassword("new")).resolves.toBeUndefined();
    expect(await PlayerCache.rememberedPassword()).toBe("old");
  });
});

describe("switches and stage size", () => {
  // With nothing stored the two sound switches differ: effects are on because the value is not
  // "off", music is off because it is not "on". For the elections any non-empty text counts, so
  // "0" opens them and "" does not.
  it.each([
    [{}, true, false, false],
    [{ sound_effect: "off", background: "on", checkrunfor: "" }, false, true, false],
    [{ sound_effect: "on", background: "off", checkrunfor: "0" }, true, false, true],
  ])("%j: effects %s, music %s, elections %s", (entries, effects, music, elections) => {
    install(entries);
    expect([PlayerCache.soundEffectsOn(), PlayerCache.musicOn(), PlayerCache.electionsOpen()]).toEqual([
      effects,
      music,
      elections,
    ]);
  });

  it("reads the stored stage size and falls back to the design size when it is missing or broken", () => {
    install({ stageW: "640", stageH: "1421.36" });
    expect([PlayerCache.stageWidth(), PlayerCache.stageHeight()]).toEqual([640, 1421.36]);
    install({ stageH: "tall" });
    // The missing width reads as `Number(null)`, which is 0 and fails the check for a positive
    // size; "tall" becomes NaN and fails the finite check. Each falls back on its own, giving 640
    // and 1136.
    expect([PlayerCache.stageWidth(), PlayerCache.stageHeight()]).toEqual([640, 1136]);
  });
});
