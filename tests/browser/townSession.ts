import { readFile } from "node:fs/promises";
import path from "node:path";
import { CLIENT_VERSION } from "../clientVersion";

export type Reply = { status: number | string; msg: string; data: unknown };

/** One call of the API on the stack at `base` exactly as the game's request road sends it. */
export async function call(
  base: string,
  c: string,
  a: string,
  fieldText: string,
  token = "null",
  query = "",
): Promise<Reply> {
  const res = await fetch(`${base}/api.php?m=Api&c=${c}&a=${a}${query}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `${fieldText}&version=${CLIENT_VERSION}&token=${encodeURIComponent(token)}`,
  });
  if (!res.ok) throw new Error(`${c}/${a}: HTTP ${res.status}`);
  return (await res.json()) as Reply;
}

/** Request fields in the API's form ("&key=value…"), each value escaped. */
export const form = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
    .join("");

let counter = 0;

/** The newest verification code the server wrote to its local outbox for this receiver. */
export async function codeFromOutbox(dataDir: string, receiver: string): Promise<string> {
  const outbox = await readFile(path.join(dataDir, "outbox.log"), "utf8");
  const line = outbox
    .trim()
    .split("\n")
    .map((l) => JSON.parse(l) as { receiver: string; text: string })
    .reverse()
    .find((m) => m.receiver === receiver);
  const code = line?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no code for ${receiver} in the outbox`);
  return code;
}

export interface TownPlayer {
  username: string;
  password: string;
  nick: string;
}

/**
 * Registers a player on the running stack with the code the server wrote to its outbox (with `referee`, under
 * that player's ID), and completes the first-login role choice, so that signing in goes straight to the town map.
 */
export async function registerTownPlayer(base: string, dataDir: string, referee = ""): Promise<TownPlayer> {
  counter += 1;
  const username = `137${String(process.pid % 10000).padStart(4, "0")}${String(counter).padStart(4, "0")}`;
  const password = "town1234";
  const nick = `镇民${counter}`;
  const sent = await call(base, "User", "send_verify_code", form({ receiver: username, type: 1 }), "null", "&l=zh-cn");
  if (Number(sent.status) === 0) throw new Error(`send_verify_code: ${sent.msg}`);
  const verify = await codeFromOutbox(dataDir, username);
  const reg = await call(base, "User", "register", form({ referee, username, pwd: password, verify, location: 1 }));
  if (Number(reg.status) === 0) throw new Error(`register: ${reg.msg}`);
  const login = await call(base, "User", "login", form({ name: username, pwd: password }));
  if (Number(login.status) === 0) throw new Error(`login: ${login.msg}`);
  const token = (login.data as { token: string }).token;
  const role = await call(base, "User", "fristlogin", form({ name: nick, sex: "11" }), token);
  if (Number(role.status) === 0) throw new Error(`fristlogin: ${role.msg}`);
  return { username, password, nick };
}

/** The houses the server will put on the map, in plot order. */
export async function houseNames(base: string, player: TownPlayer): Promise<string[]> {
  const login = await call(base, "User", "login", form({ name: player.username, pwd: player.password }));
  const token = (login.data as { token: string }).token;
  const reply = await call(base, "User", "house_list", "", token);
  return (reply.data as { name: string }[]).map((h) => h.name);
}

/** One display object of the test hook's snapshot. */
export interface HookNode {
  kind: string;
  name: string;
  text?: string;
  visible: boolean;
  alpha: number;
  bounds: { x: number; y: number; width: number; height: number };
  children?: HookNode[];
}

type HookWindow = {
  __tarnholmTest: {
    snapshot(): HookNode;
    tapPart(name: string): void;
    tapPoint(x: number, y: number): void;
    stageSize(): { width: number; height: number };
    frameCount(): number;
  };
};

/** The page side of what these helpers need (a playwright-core Page). */
export interface HookPage {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  keyboard: { type(text: string): Promise<void> };
  waitForTimeout(ms: number): Promise<void>;
}

export async function snapshot(page: HookPage): Promise<HookNode> {
  return page.evaluate(() => (window as unknown as HookWindow).__tarnholmTest.snapshot(), null);
}

/** The first node of that name that is shown (it and every parent visible), in tree order. */
export function findShown(root: HookNode, name: string): HookNode | null {
  const walk = (node: HookNode): HookNode | null => {
    if (!node.visible) return null;
    if (node.name === name) return node;
    for (const child of node.children ?? []) {
      const found = walk(child);
      if (found) return found;
    }
    return null;
  };
  return walk(root);
}

/** Waits until `test` holds for the page's tree, and answers that tree. */
export async function waitForTree(
  page: HookPage,
  test: (tree: HookNode) => boolean,
  what: string,
  timeoutMs = 30000,
): Promise<HookNode> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const tree = await snapshot(page);
    if (test(tree)) return tree;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until `where` of the page's tree has stayed the same over `frames` of the engine's frames (a glide or a
 * bounce has ended, however slowly a loaded machine draws), and answers it.
 */
export async function waitUntilStill<T>(
  page: HookPage,
  where: (tree: HookNode) => T,
  what: string,
  frames = 5,
  timeoutMs = 30000,
): Promise<T> {
  const frameCount = () => page.evaluate(() => (window as unknown as HookWindow).__tarnholmTest.frameCount(), null);
  const end = Date.now() + timeoutMs;
  let lastFrame = await frameCount();
  let last = where(await snapshot(page));
  let still = 0;
  for (;;) {
    await page.waitForTimeout(50);
    const frame = await frameCount();
    if (frame !== lastFrame) {
      const now = where(await snapshot(page));
      still = JSON.stringify(now) === JSON.stringify(last) ? still + frame - lastFrame : 0;
      last = now;
      lastFrame = frame;
      if (still >= frames) return now;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} to stand still`);
  }
}

export async function tapPart(page: HookPage, name: string): Promise<void> {
  await page.evaluate((part) => (window as unknown as HookWindow).__tarnholmTest.tapPart(part), name);
}

/** Taps a point of the stage, and types into the input the tap focused. */
async function typeAt(page: HookPage, x: number, y: number, text: string): Promise<void> {
  await page.evaluate(([px, py]) => (window as unknown as HookWindow).__tarnholmTest.tapPoint(px, py), [x, y]);
  await page.keyboard.type(text);
}

/** The input laid over a frame of the sign-in screen lies in the frame's right part. */
async function typeIntoFrame(page: HookPage, tree: HookNode, frame: string, text: string): Promise<void> {
  const node = findShown(tree, frame);
  if (!node) throw new Error(`no ${frame} on the sign-in screen`);
  const b = node.bounds;
  await typeAt(page, b.x + b.width * 0.75, b.y + b.height / 2, text);
}

/**
 * From the launch screen to the town map as a player gets there: the start button, then the account
 * and the password typed into the sign-in screen and its button. Answers the tree with the map shown
 * and its first house plate filled.
 */
export async function signInToTown(page: HookPage, player: TownPlayer): Promise<HookNode> {
  const end = Date.now() + 60000;
  while (!(await page.evaluate(() => "__tarnholmTest" in window, null))) {
    if (Date.now() > end) throw new Error("the engine did not start");
    await page.waitForTimeout(100);
  }
  await waitForTree(page, (tree) => findShown(tree, "start") !== null, "the launch screen", 60000);
  await tapPart(page, "start");
  const login = await waitForTree(page, (tree) => findShown(tree, "loginButton") !== null, "the sign-in screen");
  await typeIntoFrame(page, login, "code_label", player.username);
  await typeIntoFrame(page, login, "pwd_label", player.password);
  await tapPart(page, "loginButton");
  return waitForTree(
    page,
    (tree) => findShown(tree, "house_group") !== null && Boolean(findShown(tree, "label_002")?.text),
    "the town map with its house names",
  );
}
