import { FramePriority, Ticker } from "../core";
import { Ease, type EaseFunction } from "./Ease";

type Props = Record<string, number>;

type Step =
  | { kind: "to"; props: Props; duration: number; ease: EaseFunction; from: Props | null }
  | { kind: "wait"; duration: number }
  | { kind: "call"; fn: (...args: any[]) => void; thisObj: unknown; args: unknown[] }
  | { kind: "set"; props: Record<string, unknown> };

export interface TweenOptions {
  /** Start again from the first step after the last one, without end. */
  loop?: boolean;
  /** Called after each frame in which the tween changed its target. */
  onChange?: () => void;
}

/** Time below this (ms) is rounding left over from summing frame times. */
const EPSILON = 1e-6;
const active: Tween[] = [];
let registeredOn: Ticker | null = null;

function ensureRunning(): void {
  const ticker = Ticker.shared;
  if (registeredOn === ticker) return;
  registeredOn = ticker;
  ticker.addSystem((dt) => Tween.tick(dt), FramePriority.tweens);
}

/**
 * Chained tween steps on the engine clock: `to` (numeric properties with an easing), `wait`,
 * `call` and `set`. A step that ends inside a frame hands the rest of the frame to the next step,
 * so timings stay exact. Tweens stand still while the ticker is paused.
 *
 *     Tween.get(button).to({ scaleX: 0.96, scaleY: 0.96 }, 100).wait(100).to({ scaleX: 1, scaleY: 1 }, 100).call(act);
 */
export class Tween {
  private readonly steps: Step[] = [];
  private index = 0;
  private elapsed = 0;
  private _paused = false;
  private _finished = false;

  private constructor(
    readonly target: object,
    private readonly loop: boolean,
    private readonly onChange: (() => void) | undefined,
  ) {}

  static get<T extends object>(target: T, options: TweenOptions = {}): Tween {
    ensureRunning();
    const tween = new Tween(target, !!options.loop, options.onChange);
    active.push(tween);
    return tween;
  }

  /** Ends every tween of the target where it stands. */
  static removeTweens(target: object): void {
    for (const t of active) if (t.target === target) t._finished = true;
    Tween.compact();
  }

  static pauseTweens(target: object): void {
    for (const t of active) if (t.target === target) t._paused = true;
  }

  static resumeTweens(target: object): void {
    for (const t of active) if (t.target === target) t._paused = false;
  }

  static removeAllTweens(): void {
    for (const t of active) t._finished = true;
    active.length = 0;
  }

  /** Whether the target has a tween still running. */
  static hasTweens(target: object): boolean {
    return active.some((t) => t.target === target && !t._finished);
  }

  /** @internal advances every tween by one frame; driven by the shared ticker. */
  static tick(dt: number): void {
    for (const tween of active.slice()) if (!tween._finished && !tween._paused) tween.advance(dt);
    Tween.compact();
  }

  private static compact(): void {
    for (let i = active.length - 1; i >= 0; i--) if (active[i]._finished) active.splice(i, 1);
  }

  get finished(): boolean {
    return this._finished;
  }

  get paused(): boolean {
    return this._paused;
  }

  setPaused(paused: boolean): this {
    this._paused = paused;
    return this;
  }

  /** Tweens numeric properties from where they stand when the step starts to `props`. */
  to(props: Props, duration: number, ease: EaseFunction = Ease.linear): this {
    this.steps.push({ kind: "to", props: { ...props }, duration: Math.max(0, duration || 0), ease, from: null });
    return this;
  }

  wait(duration: number): this {
    this.steps.push({ kind: "wait", duration: Math.max(0, duration || 0) });
    return this;
  }

  call<A extends unknown[]>(fn: (...args: A) => void, thisObj?: unknown, args?: A): this {
    this.steps.push({ kind: "call", fn: fn as (...args: any[]) => void, thisObj, args: args ?? [] });
    return this;
  }

  set(props: Record<string, unknown>): this {
    this.steps.push({ kind: "set", props: { ...props } });
    return this;
  }

  private advance(dt: number): void {
    let remaining = dt;
    let changed = false;
    let remainingAtRestart = dt;
    let stepsRun = 0;
    const target = this.target as Record<string, unknown>;
    while (!this._finished && !this._paused) {
      if (this.index >= this.steps.length) {
        // Restart when time went by since the last restart (or nothing ran yet this frame):
        // a loop without duration would spin.
        if (this.loop && this.steps.length && (stepsRun === 0 || remaining < remainingAtRestart - EPSILON)) {
          remainingAtRestart = remaining;
          stepsRun = 0;
          this.index = 0;
          this.elapsed = 0;
          continue;
        }
        if (!this.loop) this._finished = true;
        break;
      }
      const step = this.steps[this.index];
      stepsRun++;
      if (step.kind === "call") {
        this.next();
        step.fn.apply(step.thisObj, step.args);
        continue;
      }
      if (step.kind === "set") {
        Object.assign(target, step.props);
        changed = true;
        this.next();
        continue;
      }
      if (step.kind === "to" && this.elapsed === 0) {
        step.from = {};
        for (const key of Object.keys(step.props)) step.from[key] = Number(target[key]) || 0;
      }
      const left = step.duration - this.elapsed;
      if (remaining < left - EPSILON) {
        this.elapsed += remaining;
        if (step.kind === "to") changed = this.apply(step, step.ease(this.elapsed / step.duration)) || changed;
        break;
      }
      remaining -= left;
      if (remaining < EPSILON) remaining = 0;
      if (step.kind === "to") changed = this.apply(step, 1) || changed;
      this.next();
    }
    if (changed) this.onChange?.();
  }

  private next(): void {
    this.index++;
    this.elapsed = 0;
  }

  private apply(step: Extract<Step, { kind: "to" }>, progress: number): boolean {
    const target = this.target as Record<string, number>;
    const from = step.from!;
    let changed = false;
    for (const [key, end] of Object.entries(step.props)) {
      const value = progress === 1 ? end : from[key] + (end - from[key]) * progress;
      if (target[key] !== value) {
        target[key] = value;
        changed = true;
      }
    }
    return changed;
  }
}
