/** What the page's platform object offers. */
export interface Platform {
  login(): Promise<unknown>;
  getUserInfo(): Promise<{ nickName: string }>;
}

/** The platform object of a page that has none: answers at once, and nothing in the game reads it. */
export class DebugPlatform implements Platform {
  async login(): Promise<void> {}

  async getUserInfo(): Promise<{ nickName: string }> {
    return { nickName: "username" };
  }

  /** Puts a DebugPlatform in place as the page's platform object unless the page has one; answers the one in place. */
  static install(scope: { platform?: unknown } = globalThis as { platform?: unknown }): Platform {
    scope.platform ??= new DebugPlatform();
    return scope.platform as Platform;
  }
}
