/*
 * Checks how environment text becomes server settings: durations first, then the defaults,
 * overrides and refusals of configFromEnv. Each call passes its own environment object, so the
 * variables of the machine running the tests have no influence.
 */
import { describe, expect, it } from "vitest";
import { configFromEnv, parseDuration } from "./config";

describe("server settings from the environment", () => {
  it.each([
    ["90", 90_000],
    ["90s", 90_000],
    ["-15m", -900_000],
    ["+2h", 7_200_000],
    [" 3d ", 259_200_000],
  ])("reads the duration %j", (text, ms) => {
    expect(parseDuration(text, "CLOCK_OFFSET")).toBe(ms);
  });

  // The reasons in order: no digits, a blank inside (trimming reaches just the ends), a fraction,
  // an unknown unit, a unit without a number, two signs.
  it.each(["", "2 h", "1.5h", "2w", "h", "--1d"])("refuses the duration %j, naming the setting", (text) => {
    expect(() => parseDuration(text, "CLOCK_OFFSET")).toThrow(/^CLOCK_OFFSET is not a duration/);
  });

  it("runs the clock on the machine's time and sweeps every 5 s unless told otherwise", () => {
    expect(configFromEnv({})).toMatchObject({ clockOffsetMs: 0, sweepIntervalMs: 5000 });
    // "0" is a non-empty string, so it counts as set and turns the sweeper off instead of falling
    // back to 5 s. The clock may run behind; the sweep interval may not be negative.
    expect(configFromEnv({ CLOCK_OFFSET: "-1d", SWEEP_INTERVAL_SECONDS: "0" })).toMatchObject({
      clockOffsetMs: -86_400_000,
      sweepIntervalMs: 0,
    });
    expect(() => configFromEnv({ SWEEP_INTERVAL_SECONDS: "-5" })).toThrow(/cannot be negative/);
  });

  it("reads the time-outs, the connection cap and the public address, and refuses what cannot work", () => {
    expect(configFromEnv({})).toMatchObject({
      trustProxy: false,
      publicUrl: "",
      http: { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, maxConnectionsPerAddress: 128 },
    });
    expect(
      configFromEnv({
        TRUST_PROXY: "10.0.0.5, 10.1.0.0/16",
        PUBLIC_URL: "https://game.example/",
        REQUEST_TIMEOUT: "5s",
        HEADERS_TIMEOUT: "2s",
        MAX_CONNECTIONS_PER_ADDRESS: "0",
      }),
    ).toMatchObject({
      trustProxy: ["10.0.0.5", "10.1.0.0/16"],
      publicUrl: "https://game.example",
      http: { requestTimeoutMs: 5000, headersTimeoutMs: 2000, maxConnectionsPerAddress: 0 },
    });
    // Both values are valid alone; the pair is refused because the headers are part of the request
    // and cannot have longer than the whole of it.
    expect(() => configFromEnv({ REQUEST_TIMEOUT: "5s", HEADERS_TIMEOUT: "10s" })).toThrow(/HEADERS_TIMEOUT/);
    expect(() => configFromEnv({ REQUEST_TIMEOUT: "0" })).toThrow(/REQUEST_TIMEOUT must be positive/);
    expect(() => configFromEnv({ MAX_CONNECTIONS_PER_ADDRESS: "many" })).toThrow(/MAX_CONNECTIONS_PER_ADDRESS/);
    // Without a scheme the text does not parse as a URL at all; the ftp address below does parse
    // and is refused for its protocol.
    expect(() => configFromEnv({ PUBLIC_URL: "game.example" })).toThrow(/PUBLIC_URL/);
    expect(() => configFromEnv({ PUBLIC_URL: "ftp://game.example" })).toThrow(/PUBLIC_URL/);
  });
});
