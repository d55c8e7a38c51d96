import type { Page } from "playwright-core";
import { screenshot, waitForEngine } from "./harness";
import { waitForTree, type HookNode } from "./townSession";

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

type SettledTapWindow = {
  __tarnholmTest: {
    tapWhenSettled(name: string, within?: string): boolean;
    unsettledReason(name: string, within?: string): string | null;
  };
};

/**
 * Taps the middle of a part, inside the first shown screen of the kind `screen` when given, in the first frame
 * in which it has settled: shown, every parent fully opaque, still since the frame before (a popup has grown
 * in), and the real hit test there reaching it (no hint, busy indicator or other screen over it, the button
 * enabled).
 */
export async function tapSettled(page: Page, name: string, screen?: string, timeoutMs = 30000): Promise<void> {
  const args = [name, screen ?? null] as const;
  try {
    await page.waitForFunction(
      ([part, within]) =>
        (window as unknown as SettledTapWindow).__tarnholmTest.tapWhenSettled(part, within ?? undefined),
      args,
      { polling: "raf", timeout: timeoutMs },
    );
  } catch (err) {
    const reason = await page
      .evaluate(
        ([part, within]) =>
          (window as unknown as SettledTapWindow).__tarnholmTest.unsettledReason(part, within ?? undefined),
        args,
      )
      .catch(() => null);
    throw new Error(`${name}${screen ? ` of ${screen}` : ""} was never tapped (${reason}): ${(err as Error).message}`);
  }
}

/** Waits until no hint shows, then taps the part once it has settled. */
export async function tapWhenShown(page: Page, name: string): Promise<void> {
  await waitForTree(page, (tree) => shownKind(tree, "HintAction") === null, `the hints to go before ${name}`);
  await tapSettled(page, name);
}

/** Taps an input of a screen and types into the page input laid over it. */
export async function typeInto(page: Page, input: string, text: string): Promise<void> {
  await tapWhenShown(page, input);
  await page.waitForFunction(() => document.activeElement?.classList.contains("tarnholm-text-input") === true);
  await page.keyboard.type(text);
}

/** Taps a part inside a shown screen once it has settled (see `tapSettled`). */
export async function tapIn(page: Page, screen: string, part: string): Promise<void> {
  await tapSettled(page, part, screen);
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
