import {
  type Container,
  type Effect,
  extensions,
  ExtensionType,
  type Instruction,
  type InstructionSet,
  type Matrix,
  type RenderTarget,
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

/**
 * Turns the scissor test on for what a window holds, and back to the enclosing window (or off) after
 * it. Each render target keeps its own windows, as the stencil does: a picture the renderer makes of a
 * part of the tree mid-frame is drawn whole, and the canvas's windows hold again when it is done.
 */
class ScissorPipe {
  static extension = { type: [ExtensionType.WebGLPipes], name: PIPE };

  private readonly stacks = new Map<RenderTarget, PixelBox[]>();

  constructor(private readonly renderer: WebGLRenderer) {
    renderer.renderTarget.onRenderTargetChange.add(this);
    // A pass clears its target before the renderer says the target changed; a scissor box of the target
    // left behind would keep that clear to its own rectangle, and a picture made in a pooled texture (a
    // still group's) would start with what an earlier picture left there. Each target is cleared whole.
    const adaptor = renderer.renderTarget.adaptor;
    const startRenderPass = adaptor.startRenderPass.bind(adaptor);
    adaptor.startRenderPass = (target: RenderTarget, ...rest: unknown[]) => {
      this.apply(undefined);
      (startRenderPass as (target: RenderTarget, ...rest: unknown[]) => void)(target, ...rest);
      this.apply(this.stacks.get(target));
    };
  }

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

  onRenderTargetChange(target: RenderTarget): void {
    this.apply(this.stacks.get(target));
  }

  execute(instruction: ScissorInstruction): void {
    const target = this.renderer.renderTarget.renderTarget;
    let stack = this.stacks.get(target);
    if (!stack) this.stacks.set(target, (stack = []));
    if (instruction.action === "pop") stack.pop();
    else {
      const window = instruction.effect.mask;
      if (!window) return;
      let box = scissorBox(
        instruction.container.worldTransform,
        window.width,
        window.height,
        target.colorTexture.source.resolution,
        target.colorTexture.source.pixelHeight,
      );
      const outer = stack[stack.length - 1];
      if (outer) box = intersect(box, outer);
      stack.push(box);
    }
    if (stack.length === 0) this.stacks.delete(target);
    this.apply(stack);
  }

  private apply(stack: PixelBox[] | undefined): void {
    const gl = this.renderer.gl;
    const top = stack?.[stack.length - 1];
    if (!top) {
      gl.disable(gl.SCISSOR_TEST);
      return;
    }
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(top.x, top.y, top.width, top.height);
  }

  destroy(): void {
    this.renderer.renderTarget.onRenderTargetChange.remove(this);
    this.stacks.clear();
  }
}

extensions.add(ScissorEffect, ScissorPipe);
