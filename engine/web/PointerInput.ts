import type { Stage } from "../core";

/**
 * Turns the canvas's pointer events into stage touches (mouse, pen and fingers alike), at most as
 * many at once as the stage follows. Touches are dispatched inside the browser's own event, so that
 * what the game does on a tap (focusing an input, copying to the clipboard) counts as the player's
 * action.
 */
export class PointerInput {
  private readonly ids = new Map<number, number>();
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly stage: Stage,
    /** CSS pixels of the page to stage units. */
    private readonly toStage: (clientX: number, clientY: number) => { x: number; y: number },
    /** Runs after each touch was handled (the text input overlay follows the focus). */
    private readonly afterTouch: () => void,
  ) {
    this.listen("pointerdown", (event) => this.down(event));
    this.listen("pointermove", (event) => this.move(event));
    this.listen("pointerup", (event) => this.up(event));
    this.listen("pointercancel", (event) => this.cancel(event));
    this.listen("contextmenu", (event) => event.preventDefault());
  }

  destroy(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  private listen(type: string, handler: (event: PointerEvent) => void): void {
    const listener = (event: Event) => handler(event as PointerEvent);
    this.canvas.addEventListener(type, listener);
    this.removers.push(() => this.canvas.removeEventListener(type, listener));
  }

  /** The smallest touch number not in use, so that ids stay small whatever the browser numbers. */
  private allocate(pointerId: number): number {
    const used = new Set(this.ids.values());
    let id = 0;
    while (used.has(id)) id++;
    this.ids.set(pointerId, id);
    return id;
  }

  private down(event: PointerEvent): void {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Keeps the page from moving the focus or starting a selection; the game decides.
    event.preventDefault();
    if (this.ids.has(event.pointerId) || this.ids.size >= this.stage.maxTouches) return;
    this.canvas.setPointerCapture?.(event.pointerId);
    const id = this.allocate(event.pointerId);
    const { x, y } = this.toStage(event.clientX, event.clientY);
    this.stage.touchBegin(x, y, id);
    this.afterTouch();
  }

  private move(event: PointerEvent): void {
    const id = this.ids.get(event.pointerId);
    if (id === undefined) return;
    const { x, y } = this.toStage(event.clientX, event.clientY);
    this.stage.touchMove(x, y, id);
  }

  private up(event: PointerEvent): void {
    const id = this.ids.get(event.pointerId);
    if (id === undefined) return;
    this.ids.delete(event.pointerId);
    const { x, y } = this.toStage(event.clientX, event.clientY);
    this.stage.touchEnd(x, y, id);
    this.afterTouch();
  }

  private cancel(event: PointerEvent): void {
    const id = this.ids.get(event.pointerId);
    if (id === undefined) return;
    this.ids.delete(event.pointerId);
    const { x, y } = this.toStage(event.clientX, event.clientY);
    this.stage.cancelTouch(id);
    this.stage.touchEnd(x, y, id);
    this.afterTouch();
  }
}
