// The engine scripts of the real page: what a player downloads holds no test double.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { bundleRole, presentRoles } from "./buildPage";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** The doubles tests install in place of the platform services, by the role they stand in for. */
const DOUBLES: Record<string, string[]> = {
  net: ["FakeHttpClient", "FakeExchange"],
  media: ["RecordingSoundBackend", "RecordingSound", "RecordingChannel"],
};

describe("the shipped engine roles", () => {
  const roles = presentRoles(ROOT);

  it.each(Object.keys(DOUBLES))("%s is built without its test doubles", async (role) => {
    const { code, inputs } = await bundleRole(ROOT, role, roles);
    for (const name of DOUBLES[role]) expect(code).not.toContain(name);
    expect(inputs.filter((file) => /(^|\/)testing\/|Fake|Recording/.test(file))).toEqual([]);
    // The real service is still there: the check looks at the script the page loads.
    expect(code).toContain(role === "net" ? "FetchHttpClient" : "SilentSoundBackend");
  });

  it("ships no file of a testing folder in any role", async () => {
    const built = await Promise.all(roles.map((role) => bundleRole(ROOT, role, roles)));
    const inputs = built.flatMap((bundle) => bundle.inputs);
    expect(inputs.length).toBeGreaterThan(50);
    expect(inputs.filter((file) => /(^|\/)testing\//.test(file))).toEqual([]);
  });
});
