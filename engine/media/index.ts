export type { Sound, SoundChannel, SoundBackend } from "./Sound";
export { SilentSoundBackend } from "./SilentSoundBackend";
export { installSoundBackend, soundBackend, loadSound } from "./backend";
