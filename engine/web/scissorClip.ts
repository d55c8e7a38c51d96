import {
  type Container,
  type Effect,
  extensions,
  ExtensionType,
  type Instruction,
  type InstructionSet,
  type Matrix,
  type WebGLRenderer,
} from "pixi.js";

/**
 * What a renderer container's `mask` is set to for a scroll window that stays a rectangle on the
 * canvas: the window in the container's own coordinates. It clips by the GPU's scissor test, which
 * costs nothing per pixel, where a stencil mask costs a software rasteriser two passes over its area
 * and a test on every pixel inside.
 */
export class ScissorWindow {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

/** A rectangle of framebuffer pixels, origin at the bottom left as the scissor test counts them. */
export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The framebuffer pixels whose centres lie inside a window of `width` x `height` placed by `m` (CSS
 * pixels of the canvas), at `resolution` device pixels each, on a framebuffer `targetHeight` tall.
 */
export function scissorBox(
  m: Pick<Matrix, "a" | "d" | "tx" | "ty">,
  width: number,
  height: number,
  resolution: number,
  targetHeight: number,
): PixelBox {
  const left = Math.round(m.tx * resolution);
  const right = Math.round((m.tx + m.a * width) * resolution);
  const top = Math.round(m.ty * resolution);
  const bottom = Math.round((m.ty + m.d * height) * resolution);
  return { x: left, y: targetHeight - bottom, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

function intersect(a: PixelBox, b: PixelBox): PixelBox {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.min(a.y + a.height, b.y + b.height);
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, top - y) };
}

const PIPE = "tarnholmScissor";

/** The effect the renderer library makes of a `ScissorWindow` mask. */
class ScissorEffect implements Effect {
  static extension = ExtensionType.MaskEffect;
  static test(mask: unknown): boolean {
    return mask instanceof ScissorWindow;
  }

  readonly priority = 0;
  readonly pipe = PIPE;
  mask: ScissorWindow | null = null;

  init(mask: ScissorWindow): void {
    this.mask = mask;
  }

  reset(): void {
    this.mask = null;
  }

  destroy(): void {
    this.reset();
  }
}

interface ScissorInstruction extends Instruction {
  renderPipeId: typeof PIPE;
  action: "push" | "pop";
  effect: ScissorEffect;
  container: Container;
}

/** Turns the scissor test on for what a window holds, and back to the enclosing window (or off) after it. */
class ScissorPipe {
  static extension = { type: [ExtensionType.WebGLPipes], name: PIPE };

  private readonly stack: PixelBox[] = [];

  constructor(private readonly renderer: WebGLRenderer) {}

  push(effect: Effect, container: Container, instructionSet: InstructionSet): void {
    this.mark("push", effect, container, instructionSet);
  }

  pop(effect: Effect, container: Container, instructionSet: InstructionSet): void {
    this.mark("pop", effect, container, instructionSet);
  }

  /** Ends the batch drawn so far, so the scissor test applies exactly from here. */
  private mark(action: "push" | "pop", effect: Effect, container: Container, instructionSet: InstructionSet): void {
    this.renderer.renderPipes.batch.break(instructionSet);
    instructionSet.add({ renderPipeId: PIPE, action, effect, container, canBundle: false } as ScissorInstruction);
  }

  execute(instruction: ScissorInstruction): void {
    const gl = this.renderer.gl;
    if (instruction.action === "push") {
      const window = instruction.effect.mask;
      if (!window) return;
      const target = this.renderer.renderTarget.renderTarget;
      let box = scissorBox(
        instruction.container.worldTransform,
        window.width,
        window.height,
        target.colorTexture.source.resolution,
        target.colorTexture.source.pixelHeight,
      );
      const outer = this.stack[this.stack.length - 1];
      if (outer) box = intersect(box, outer);
      this.stack.push(box);
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(box.x, box.y, box.width, box.height);
      return;
    }
    this.stack.pop();
    const outer = this.stack[this.stack.length - 1];
    if (outer) gl.scissor(outer.x, outer.y, outer.width, outer.height);
    else gl.disable(gl.SCISSOR_TEST);
  }

  destroy(): void {
    this.stack.length = 0;
  }
}

extensions.add(ScissorEffect, ScissorPipe);
