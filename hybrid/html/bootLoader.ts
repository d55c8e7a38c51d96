/** The page's script list: engine scripts first, then the game's own, each in load order. */
export interface PageManifest {
  initial: string[];
  game: string[];
}

/** What the boot sequence needs of the page; the browser supplies the real ones, tests fakes. */
export interface BootEnvironment {
  /** A fresh random fraction for the manifest's cache-busting query. */
  random(): number;
  /** GET of a page-relative address, answering the body text; rejects on failure. */
  fetchText(url: string): Promise<string>;
  /** Hints that a script will be needed soon, so it can be fetched ahead of its turn. */
  prefetch?(src: string): void;
  /** Loads and runs one script; resolves after it has run, rejects when it cannot be loaded. */
  runScript(src: string): Promise<void>;
  /** Starts the engine; called once, after the last script has run. */
  start(): void;
}

function scriptList(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new Error('manifest: "initial" and "game" must be lists of script paths');
  }
  return value;
}

/** Reads the manifest text into the one ordered list of scripts, "initial" first. */
export function scriptOrder(manifestText: string): string[] {
  const manifest = JSON.parse(manifestText) as Partial<PageManifest> | null;
  if (typeof manifest !== "object" || manifest === null) throw new Error("manifest: not a JSON object");
  return [...scriptList(manifest.initial), ...scriptList(manifest.game)];
}

/**
 * The boot sequence: read the current manifest, run its scripts strictly one after the other, then
 * start the engine. A failure stops the sequence where it happened (the scripts after a missing one
 * depend on it) and rejects; nothing is retried.
 */
export async function bootPage(env: BootEnvironment): Promise<void> {
  const text = await env.fetchText("./manifest.json?v=" + env.random());
  const scripts = scriptOrder(text);
  for (const src of scripts) env.prefetch?.(src);
  for (const src of scripts) await env.runScript(src);
  env.start();
}
