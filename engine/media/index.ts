export type { Sound, SoundChannel, SoundBackend } from "./Sound";
export { SilentSoundBackend } from "./SilentSoundBackend";
export { RecordingSoundBackend, RecordingSound, RecordingChannel } from "./RecordingSoundBackend";
export type { SoundEvent } from "./RecordingSoundBackend";
export { installSoundBackend, soundBackend, loadSound } from "./backend";
