import { SilentSoundBackend } from "./SilentSoundBackend";
import type { Sound, SoundBackend } from "./Sound";

// Headless runs play nothing until the platform installs its back end.
let current: SoundBackend = new SilentSoundBackend();

/** Installs the platform's sound back end (the browser back end does this before it creates the entry class). */
export function installSoundBackend(backend: SoundBackend): void {
  current = backend;
}

export function soundBackend(): SoundBackend {
  return current;
}

/** Loads a clip by address through the installed back end. */
export function loadSound(url: string): Promise<Sound> {
  return current.load(url);
}
