/**
 * Short synthesised sounds: clicks, jingles and little loops, written as WAV (16-bit PCM), MP3
 * (pure-JS encoder) and AAC in ADTS frames (Debian's ffmpeg, which the generator checks for).
 */
import { spawnSync } from "node:child_process";
import { Mp3Encoder } from "@breezystack/lamejs";
import type { SoundSpec } from "./table";

/**
 * render and all three encoders read this one rate; if they differed, a sound would play at the
 * wrong pitch and length.
 */
export const SAMPLE_RATE = 44100;

type Wave = "sine" | "square" | "triangle";

/**
 * A note without gain or wave is rendered at 0.4 as a sine.
 */
interface Note {
  /** Start in seconds. */
  at: number;
  /** Length in seconds. */
  len: number;
  /** Frequency in Hz. */
  hz: number;
  gain?: number;
  wave?: Wave;
}

/**
 * Phase counts cycles, not radians, and only its fraction matters: 2.25 gives t = 0.25, a sine's
 * peak. The triangle starts at 1, falls to -1 at t = 0.5 and climbs back.
 */
function osc(wave: Wave, phase: number): number {
  const t = phase - Math.floor(phase);
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * t);
    case "square":
      return t < 0.5 ? 0.6 : -0.6;
    case "triangle":
      return 4 * Math.abs(t - 0.5) - 1;
  }
}

/** Mixes notes with a short attack and an exponential release into mono samples in -1..1. */
function render(seconds: number, notes: Note[]): Float32Array {
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (const n of notes) {
    const start = Math.round(n.at * SAMPLE_RATE);
    const count = Math.round(n.len * SAMPLE_RATE);
    const gain = n.gain ?? 0.4;
    // The buffer's length is fixed by seconds, so a note running past the end is cut off rather
    // than extending the sound.
    for (let i = 0; i < count && start + i < out.length; i++) {
      const t = i / SAMPLE_RATE;
      // The level climbs from 0 over 5 ms; without this ramp a triangle, which starts at its peak,
      // would begin with an audible jump.
      const attack = Math.min(1, t / 0.005);
      // The decay scales with the note's length: whatever len is, the level has dropped to e^-4,
      // about 2%, at its end.
      const release = Math.exp((-4 * t) / n.len);
      // Adding instead of assigning lets overlapping notes and the bass sound together.
      out[start + i] += gain * attack * release * osc(n.wave ?? "sine", n.hz * t);
    }
  }
  // Clamping waits until all notes are summed, since only the total can leave -1..1; toInt16
  // depends on this range.
  for (let i = 0; i < out.length; i++) out[i] = Math.max(-1, Math.min(1, out[i]));
  return out;
}

/**
 * Equal temperament around note 69 = 440 Hz: 12 steps up doubles the frequency, so 81 gives 880
 * and 60 about 261.6.
 */
const midi = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

/**
 * Notes start one beat apart but last 1.6 beats, so each rings into the next: at a beat of 0.25 s,
 * a 0.4 s note overlaps its successor by 0.15 s.
 */
function melody(notes: number[], beat: number, wave: Wave, gain = 0.3): Note[] {
  return notes.map((m, i) => ({ at: i * beat, len: beat * 1.6, hz: midi(m), wave, gain }));
}

/** The samples of one sound. */
export function synthesise(sound: SoundSpec): Float32Array {
  switch (sound) {
    case "click":
      return render(0.06, [{ at: 0, len: 0.05, hz: 1800, wave: "square", gain: 0.35 }]);
    case "tick":
      return render(0.09, [
        { at: 0, len: 0.04, hz: 1200, wave: "triangle", gain: 0.5 },
        { at: 0.03, len: 0.05, hz: 900, wave: "triangle", gain: 0.3 },
      ]);
    case "win":
      return render(1, melody([72, 76, 79, 84], 0.14, "triangle", 0.4));
    case "lose":
      return render(1, melody([67, 63, 60, 55], 0.18, "sine", 0.4));
    case "voiceLow":
      return render(0.6, melody([55, 59, 62], 0.16, "triangle", 0.45));
    case "voiceHigh":
      return render(0.6, melody([72, 76, 79], 0.16, "triangle", 0.4));
    case "loginTheme":
      // 16 melody notes of 0.25 s and 4 bass notes of 1 s both fill the 4 s; the last melody note
      // starts at 3.75 and loses its final 0.15 s.
      return render(4, [
        ...melody([60, 64, 67, 72, 67, 64, 65, 69, 72, 77, 72, 69, 67, 71, 74, 79], 0.25, "triangle"),
        ...bass([48, 53, 55, 48], 1),
      ]);
    case "bankTheme":
      return render(4, [
        ...melody([69, 72, 76, 72, 71, 74, 77, 74, 72, 76, 79, 76, 74, 72, 71, 69], 0.25, "sine"),
        ...bass([45, 50, 52, 45], 1),
      ]);
    case "music":
      return render(8, [
        ...melody(
          [
            64, 67, 71, 67, 69, 72, 76, 72, 71, 74, 78, 74, 72, 71, 69, 67, 64, 67, 71, 67, 69, 72, 76, 79, 78, 74, 71,
            74, 72, 69, 67, 64,
          ],
          0.25,
          "triangle",
          0.22,
        ),
        ...bass([40, 45, 47, 40, 40, 45, 47, 40], 1),
      ]);
  }
}

function bass(notes: number[], beat: number): Note[] {
  return notes.map((m, i) => ({ at: i * beat, len: beat, hz: midi(m), wave: "sine" as const, gain: 0.25 }));
}

/**
 * Expects samples within -1..1. An Int16Array wraps instead of clamping, so 1.1 would become 36044
 * and be stored as -29492.
 */
function toInt16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(samples[i] * 32767);
  return pcm;
}

export function encodeWav(samples: Float32Array): Buffer {
  const pcm = toInt16(samples);
  // A view on the same memory, in the machine's byte order; WAV data has to be little-endian.
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes, hence 36 of the 44 header bytes plus the data:
  // a 0.06 s click has 2646 samples, 5292 data bytes and 5328 here.
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8, "ascii");
  head.write("fmt ", 12, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(SAMPLE_RATE, 24);
  head.writeUInt32LE(SAMPLE_RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export function encodeMp3(samples: Float32Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 96);
  const pcm = toInt16(samples);
  const parts: Uint8Array[] = [];
  // One MPEG-1 Layer III frame holds 1152 samples; the last block may be shorter, as subarray
  // stops at the end.
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  // The encoder holds back samples between calls, so without the flush the end of the sound would
  // be missing.
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/** The AAC encoder we rely on: Debian's ffmpeg (package "ffmpeg"). */
export const AAC_TOOL = "ffmpeg";

export function checkAacTool(): void {
  const probe = spawnSync(AAC_TOOL, ["-hide_banner", "-encoders"], { encoding: "utf8" });
  // error is set when the program cannot be started at all, so it is tested before the status and
  // the encoder list.
  if (probe.error || probe.status !== 0 || !/\baac\b/.test(probe.stdout)) {
    throw new Error(
      `AAC sounds need ffmpeg with its aac encoder: install Debian's package with "apt-get install ffmpeg"`,
    );
  }
}

export function encodeAac(samples: Float32Array): Buffer {
  const pcm = toInt16(samples);
  // The piped PCM has no header, so the format, rate and channel options must come before "-i" to
  // describe the input; those after it shape the output. The bitexact flags keep encoder version
  // text out of the result.
  const run = spawnSync(
    AAC_TOOL,
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-f",
      "s16le",
      "-ar",
      String(SAMPLE_RATE),
      "-ac",
      "1",
      "-i",
      "pipe:0",
      "-c:a",
      "aac",
      "-b:a",
      "96k",
      "-fflags",
      "+bitexact",
      "-flags:a",
      "+bitexact",
      "-f",
      "adts",
      "pipe:1",
    ],
    { input: Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength), maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr.toString()}`);
  return run.stdout;
}
