import type { Page } from "playwright-core";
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
