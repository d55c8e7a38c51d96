import type { Page } from "playwright-core";
import { screenshot, waitForEngine } from "./harness";
import { findShown, tapPart, waitForTree, type HookNode } from "./townSession";

/** Whether a shown node of that kind (a screen class) is on the tree. */
export function shownKind(tree: HookNode, kind: string): HookNode | null {
  const walk = (node: HookNode): HookNode | null => {
    if (!node.visible) return null;
    if (node.kind === kind) return node;
    for (const child of node.children ?? []) {
      const found = walk(child);
      if (found) return found;
    }
    return null;
  };
  return walk(tree);
}

/**
 * Whether every popup on the overlay has grown in: its alpha and scale at 1 (its alpha passes 1 in the
 * entrance's overshoot before its scale comes to rest).
 */
export function popupsGrownIn(tree: HookNode): boolean {
  const overlay = findShown(tree, "错误提示");
  return (overlay?.children ?? []).every(
    (child, index) =>
      index === 0 ||
      !child.visible ||
      child.kind === "HintAction" ||
      (child.alpha === 1 && child.scaleX === 1 && child.scaleY === 1),
  );
}

/** Waits for the reply of one API action the page is about to send, after `act` has sent it. */
export async function replyTo<T = unknown>(page: Page, action: string, act: () => Promise<void>): Promise<T> {
  const response = page.waitForResponse((r) => r.url().includes(`a=${action}`) && r.request().method() === "POST");
  await act();
  return (await (await response).json()) as T;
}

/** Waits until the part shows, no hint covers it and the popups have grown to full size, then taps it. */
export async function tapWhenShown(page: Page, name: string): Promise<void> {
  await waitForTree(
    page,
    (tree) => findShown(tree, name) !== null && shownKind(tree, "HintAction") === null,
    `${name} to show`,
  );
  await page.waitForTimeout(600);
  await tapPart(page, name);
}

/** Taps an input of a screen and types into the page input laid over it. */
export async function typeInto(page: Page, input: string, text: string): Promise<void> {
  await tapWhenShown(page, input);
  await page.waitForFunction(() => document.activeElement?.classList.contains("tarnholm-text-input") === true);
  await page.keyboard.type(text);
}

/** Whether a shown node's box holds the point. */
const holds = (node: HookNode | null, x: number, y: number) =>
  node !== null &&
  x >= node.bounds.x &&
  x <= node.bounds.x + node.bounds.width &&
  y >= node.bounds.y &&
  y <= node.bounds.y + node.bounds.height;

/**
 * Taps the centre of a shown part inside a shown screen through the page's hit test, once the screen has
 * grown in, no busy indicator is up and no hint lies over the spot.
 */
export async function tapIn(page: Page, screen: string, part: string): Promise<void> {
  let at: [number, number] = [0, 0];
  await waitForTree(
    page,
    (t) => {
      const root = shownKind(t, screen);
      const node = root && findShown(root, part);
      if (!root || !node || root.alpha < 1 || !popupsGrownIn(t) || shownKind(t, "loading")) return false;
      at = [node.bounds.x + node.bounds.width / 2, node.bounds.y + node.bounds.height / 2];
      return !holds(shownKind(t, "HintAction"), ...at);
    },
    `${part} of ${screen}`,
  );
  await page.evaluate(
    ([px, py]) =>
      (window as unknown as { __tarnholmTest: { tapPoint(x: number, y: number): void } }).__tarnholmTest.tapPoint(
        px,
        py,
      ),
    at,
  );
}

/** A screenshot once the page has drawn what the last tap changed. */
export async function shot(page: Page, name: string): Promise<void> {
  const frames = await page.evaluate(
    () => (window as unknown as { __tarnholmTest: { frameCount(): number } }).__tarnholmTest.frameCount(),
    null,
  );
  await waitForEngine(page, frames + 3);
  await screenshot(page, name);
}
