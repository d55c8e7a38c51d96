/**
 * The engine's roles in the order the page loads them. Each present role becomes one script that
 * publishes its exports on `globalThis.tarnholm.<role>`; a role may use, while it is evaluated, only
 * the roles before it.
 */
export const ROLE_ORDER: readonly string[] = [
  "core",
  // The platform service interfaces that the web back end installs its implementations into.
  "storage",
  "media",
  "web",
  "ui",
  "res",
  "tween",
  "extras",
  "armature",
  "net",
  "particle",
];

/** Folders under engine/ that are never shipped to the page. */
export const UNSHIPPED_FOLDERS: readonly string[] = ["testing"];

/** The global namespace object the role scripts publish on. */
export const ROLE_NAMESPACE = "tarnholm";
