/** How the scroll position moves after the finger lifts, along one axis. */

/** Time constant of the throw's slowing down, in ms: a throw goes velocity × this far. */
const THROW_TAU = 325;
/** Slower throws (px/ms) just stop. */
const MIN_THROW_SPEED = 0.05;
const MAX_THROW_SPEED = 8;
/** A throw ends when less than this is left to go. */
const REST_DISTANCE = 0.5;
/** Past an end while dragging, content moves at this fraction of the finger. */
const RUBBER = 0.5;
/** Overshoot of a throw that runs into an end: how far per unit of speed, at most, and for how long. */
const OVERSHOOT_PER_SPEED = 40;
const MAX_OVERSHOOT = 120;
const OVERSHOOT_MS = 150;
/** Back from past an end to the end. */
const BOUNCE_BACK_MS = 300;
/** Only finger movement within this time before the release counts for the throw. */
const VELOCITY_WINDOW_MS = 100;
const MIN_SAMPLE_SPAN_MS = 1000 / 30;

type Ease = (k: number) => number;
const quadOut: Ease = (k) => 1 - (1 - k) * (1 - k);
const sineInOut: Ease = (k) => -(Math.cos(Math.PI * k) - 1) / 2;

interface Segment {
  from: number;
  to: number;
  start: number;
  duration: number;
  ease: Ease;
  /** A throw: it runs into the ends (and then overshoots or stops). */
  throwTau?: number;
  then?: Omit<Segment, "start">;
}

interface Sample {
  t: number;
  p: number;
}

/**
 * One axis of a scroller: the position (0 … max, beyond the ends only while bouncing), the drag with
 * its rubber band, and the throw, overshoot and bounce back after the release. Times are in ms;
 * drag samples take the page's clock and animation steps the engine's.
 */
export class ScrollAxis {
  position = 0;
  max = 0;
  bounces = true;
  /** Scales how far a throw goes. */
  throwSpeed = 1;

  private dragStartPos = 0;
  private dragStartPointer = 0;
  private samples: Sample[] = [];
  private segment: Segment | null = null;

  get animating(): boolean {
    return this.segment !== null;
  }

  /** Whether the position lies past an end. */
  get overscrolled(): boolean {
    return this.position < 0 || this.position > this.max;
  }

  stop(): void {
    this.segment = null;
  }

  /** Puts the position back within the ends. */
  clamp(): void {
    this.position = Math.min(this.max, Math.max(0, this.position));
  }

  beginDrag(pointer: number, t: number): void {
    this.segment = null;
    // Undo the rubber band so that a drag caught past an end goes on smoothly.
    const p = this.position;
    this.dragStartPos = p < 0 ? p / RUBBER : p > this.max ? this.max + (p - this.max) / RUBBER : p;
    this.dragStartPointer = pointer;
    this.samples = [{ t, p: pointer }];
  }

  dragTo(pointer: number, t: number): void {
    const raw = this.dragStartPos - (pointer - this.dragStartPointer);
    if (raw < 0) this.position = this.bounces ? raw * RUBBER : 0;
    else if (raw > this.max) this.position = this.bounces ? this.max + (raw - this.max) * RUBBER : this.max;
    else this.position = raw;
    this.samples.push({ t, p: pointer });
    while (this.samples.length > 2 && this.samples[0].t < t - VELOCITY_WINDOW_MS * 2) this.samples.shift();
  }

  /** The finger lifted at `t` (page time); `now` is the engine time the motion starts from. */
  endDrag(pointer: number, t: number, now: number): void {
    this.samples.push({ t, p: pointer });
    const recent = this.samples.filter((s) => s.t >= t - VELOCITY_WINDOW_MS);
    this.samples = [];
    let speed = 0;
    if (recent.length >= 2) {
      const a = recent[0];
      const b = recent[recent.length - 1];
      // The content moves against the finger.
      speed = -(b.p - a.p) / Math.max(b.t - a.t, MIN_SAMPLE_SPAN_MS);
    }
    this.release(speed, now);
  }

  /** Starts the motion after a release at `speed` (position units per ms). */
  release(speed: number, now: number): void {
    if (this.overscrolled) {
      this.settle(now);
      return;
    }
    const v = Math.max(-MAX_THROW_SPEED, Math.min(MAX_THROW_SPEED, speed));
    if (Math.abs(v) < MIN_THROW_SPEED) {
      this.segment = null;
      return;
    }
    const tau = THROW_TAU * Math.max(0.01, this.throwSpeed);
    const distance = v * tau;
    if (Math.abs(distance) <= REST_DISTANCE) {
      this.segment = null;
      return;
    }
    const duration = tau * Math.log(Math.abs(distance) / REST_DISTANCE);
    const norm = 1 - Math.exp(-duration / tau);
    this.segment = {
      from: this.position,
      to: this.position + distance,
      start: now,
      duration,
      ease: (k) => (1 - Math.exp((-k * duration) / tau)) / norm,
      throwTau: tau,
    };
  }

  /** Back within the ends, smoothly, when past one. */
  settle(now: number): void {
    if (!this.overscrolled) {
      this.segment = null;
      return;
    }
    const edge = this.position < 0 ? 0 : this.max;
    this.segment = { from: this.position, to: edge, start: now, duration: BOUNCE_BACK_MS, ease: quadOut };
  }

  /** Moves on to engine time `now`; answers whether the motion goes on. */
  step(now: number): boolean {
    const seg = this.segment;
    if (!seg) return false;
    const elapsed = now - seg.start;
    const k = seg.duration > 0 ? Math.min(1, elapsed / seg.duration) : 1;
    const p = seg.from + (seg.to - seg.from) * seg.ease(k);
    if (seg.throwTau !== undefined && (p < 0 || p > this.max)) {
      const edge = p < 0 ? 0 : this.max;
      if (!this.bounces) {
        this.position = edge;
        this.segment = null;
        return false;
      }
      // Speed where the throw meets the end, from the derivative of its curve.
      const norm = 1 - Math.exp(-seg.duration / seg.throwTau);
      const speed =
        ((seg.to - seg.from) / (seg.throwTau * norm)) * Math.exp(-Math.min(elapsed, seg.duration) / seg.throwTau);
      const over = Math.min(MAX_OVERSHOOT, Math.abs(speed) * OVERSHOOT_PER_SPEED) * Math.sign(p - edge || speed);
      const peak = Math.abs(p - edge) > Math.abs(over) ? p : edge + over;
      this.position = p;
      this.segment = {
        from: p,
        to: peak,
        start: now,
        duration: peak === p ? 0 : OVERSHOOT_MS,
        ease: quadOut,
        then: { from: peak, to: edge, duration: BOUNCE_BACK_MS, ease: sineInOut },
      };
      return true;
    }
    this.position = p;
    if (k < 1) return true;
    this.position = seg.to;
    if (seg.then) {
      this.segment = { ...seg.then, start: now };
      return true;
    }
    this.segment = null;
    return false;
  }
}
