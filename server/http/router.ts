/*
 * Keeps action definitions in one map under a joined "controller/action" text. Registration and
 * lookup build that text with the same helper, so they cannot disagree about upper and lower case.
 */
import type { ActionDef, ActionTable } from "./context";

/** Controllers match without regard to case ("Trans" and "trans"); actions match exactly. */
export class Router {
  private readonly actions = new Map<string, ActionDef>();

  add(table: ActionTable): this {
    for (const [controller, actions] of Object.entries(table)) {
      for (const [action, def] of Object.entries(actions)) {
        const key = Router.key(controller, action);
        // "Trans" and "trans" give the same key and so collide here; without the check the later
        // definition would silently replace the earlier one.
        if (this.actions.has(key)) throw new Error(`action registered twice: ${controller}/${action}`);
        this.actions.set(key, def);
      }
    }
    return this;
  }

  /**
   * Gives undefined for an unknown pair; answering the client is left to the caller.
   */
  find(controller: string, action: string): ActionDef | undefined {
    return this.actions.get(Router.key(controller, action));
  }

  private static key(controller: string, action: string): string {
    return `${controller.toLowerCase()}/${action}`;
  }
}
