/*
 * Checks loadBuildConfig by writing settings to a temporary JSON file and loading it with an
 * explicit environment, which keeps the machine's own variables out. One test reads the
 * repository's real configuration instead, so changing the values there can fail it. The others
 * cover the override order and the refusal of bad values.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadBuildConfig } from "./config";

const dir = mkdtempSync(path.join(tmpdir(), "tarnholm-config-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const BASE = {
  apiUrl: "",
  customerServiceEmail: "help@example.test",
  downloadUrl: "https://dl.example.test/app",
  registerUrl: "https://reg.example.test",
  resMode: 0,
  resUrl: "",
};

function load(values: Record<string, unknown>, env: NodeJS.ProcessEnv = {}) {
  const file = path.join(dir, "tarnholm.config.json");
  writeFileSync(file, JSON.stringify(values));
  return loadBuildConfig(file, env);
}

describe("loadBuildConfig", () => {
  it("reads the project's own file as it is committed", () => {
    const config = loadBuildConfig(path.resolve(__dirname, "../../tarnholm.config.json"), {});
    expect(config.apiUrl).toBe("");
    expect(config.resMode).toBe(0);
    expect(config.racePort).toBe(2120);
  });

  it("takes each setting from its environment variable over the file", () => {
    // The padded address comes back trimmed, and the texts "1" and "18321" become numbers.
    // downloadUrl and registerUrl have no variable here and keep the file's values.
    const config = load(BASE, {
      TARNHOLM_API_URL: " https://api.example.test/api.php ",
      TARNHOLM_SERVICE_EMAIL: "ops@example.test",
      TARNHOLM_RES_MODE: "1",
      TARNHOLM_RES_URL: "https://cdn.example.test/",
      TARNHOLM_RACE_PORT: "18321",
    });
    expect(config).toEqual({
      ...BASE,
      racePort: 18321,
      apiUrl: "https://api.example.test/api.php",
      customerServiceEmail: "ops@example.test",
      resMode: 1,
      resUrl: "https://cdn.example.test/",
    });
  });

  // JSON.stringify drops the undefined downloadUrl, so that case tests a missing key. The
  // javascript: text parses as a URL and fails on its protocol, while /relative does not parse at
  // all. Port 0 passes the digit pattern but not the range; 21x fails the pattern.
  it.each([
    [{ ...BASE, resMode: 2 }, {}, /resMode must be 0 or 1/],
    [{ ...BASE, resMode: 1 }, {}, /resMode 1 needs resUrl/],
    [{ ...BASE, apiUrl: "javascript:alert(1)" }, {}, /apiUrl must be empty or an http\(s\) address/],
    [BASE, { TARNHOLM_REGISTER_URL: "/relative" }, /registerUrl must be empty or an http\(s\) address/],
    [{ ...BASE, customerServiceEmail: "" }, {}, /customerServiceEmail must not be empty/],
    [{ ...BASE, downloadUrl: undefined }, {}, /missing setting "downloadUrl"/],
    [{ ...BASE, resUrl: ["x"] }, {}, /"resUrl" must be a text/],
    [{ ...BASE, racePort: 0 }, {}, /racePort must be a port from 1 to 65535, not "0"/],
    [BASE, { TARNHOLM_RACE_PORT: "21x" }, /racePort must be a port/],
  ])("refuses %j with environment %j", (values, env, error) => {
    expect(() => load(values, env)).toThrow(error);
  });
});
