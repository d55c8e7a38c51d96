/*
 * Walks a brand-new account through the game's early screens, from loading to the account
 * settings, and keeps a picture of each stop. Along the way it records picture requests that
 * failed and compares them at the end with a short list of known absentees, so a newly missing
 * picture fails the test. The account is registered through the API without choosing a role,
 * because the role choice is one of the screens on the route. Each stop waits for its screen in
 * the node tree first, then pauses briefly before the screenshot.
 */
import type { Browser, Response, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, stack, waitForEngine } from "./harness";
import { replyTo, shownKind, tapIn, tapWhenShown, typeInto } from "./popupSteps";
import { codeFromOutbox, findShown, tapPart, waitForTree, type HookNode } from "./townSession";
import { useStack } from "./stack";

useStack();

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Pictures the layouts name although the resource configuration holds no such key: the stock list-row
 * looks, the sign-in buttons' pressed look and the other names the configuration leaves out. They load
 * as addresses and stay empty; every other picture must load.
 */
const NAMED_BUT_ABSENT = [
  "button_up_png",
  "button_down_png",
  "login_btn3_d_png",
  "Button_List_Cyan_S_png",
  "load_t_bg_png",
];

type Reply = { status: number | string; msg: string };

/**
 * `fields` go into the form body, while `query` is appended to the address after the action, as
 * "&l=zh-cn" is for the verification code.
 */
async function call(c: string, a: string, fields: Record<string, string | number>, query = ""): Promise<Reply> {
  // Each field brings its own leading `&`, so { type: 1 } becomes "&type=1" and the fixed version
  // and token can simply be added behind. Values are encoded; keys are used as they are.
  const body = Object.entries(fields)
    .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
    .join("");
  const res = await fetch(`${new URL(stack().url).origin}/api.php?m=Api&c=${c}&a=${a}${query}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `${body}&version=2.0.3&token=null`,
  });
  return (await res.json()) as Reply;
}

/** A new account that has not chosen its role yet, so its first sign-in shows the role choice. */
async function newAccount(): Promise<{ username: string; password: string }> {
  // Eleven digits: 135, four from the process id and four from the clock. Process 54321 at a time
  // ending in 0042 gives 13543210042. The padding keeps the length constant when a remainder is
  // short.
  const username = `135${String(process.pid % 10000).padStart(4, "0")}${String(Date.now() % 10000).padStart(4, "0")}`;
  const password = "Look4game";
  expect(await call("User", "send_verify_code", { receiver: username, type: 1 }, "&l=zh-cn")).toMatchObject({
    status: 1,
  });
  // The code can be read only after the request above has been answered, and the registration
  // below needs it.
  const verify = await codeFromOutbox(stack().dataDir, username);
  expect(await call("User", "register", { referee: "", username, pwd: password, verify, location: 1 })).toMatchObject({
    status: 1,
  });
  return { username, password };
}

describe("the game's look in the browser", () => {
  it("shows every early screen with its pictures loaded, and keeps screenshots of each", async () => {
    const account = await newAccount();
    const game = await openGame(browser, { width: 640, height: 1136 });
    const { page } = game;
    const failed: string[] = [];
    // Attached after the first load, so the record starts with the reload below. Names ending in
    // `_png` or `_jpg` count too, because a key the resource configuration does not hold is
    // requested as an address. Only the path is tested, so a query does not hide a picture.
    page.on("response", (r: Response) => {
      if (r.status() >= 400 && /\.(png|jpg)$|_(png|jpg)$/.test(new URL(r.url()).pathname))
        failed.push(new URL(r.url()).pathname);
    });

    // The progress screen, held on one preload picture until its own pictures have arrived.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/resource/assets/Main/bg.jpg", async (route: Route) => {
      await held;
      await route.continue();
    });
    // The waits are created before the reload; created later, they could miss responses that had
    // already arrived.
    const progressPictures = ["load_t_bg.png", "LaunchAnimationLogo.png", "load_t.png"].map((file) =>
      page.waitForResponse((r) => r.url().endsWith(`/${file}`)),
    );
    await page.reload();
    await waitForEngine(page);
    // The held background keeps loading from finishing, so the progress screen stays up while its
    // own three pictures come in.
    await Promise.all(progressPictures);
    await waitForTree(page, (tree) => shownKind(tree, "LoadingUI") !== null, "the progress screen");
    await page.waitForTimeout(300);
    await screenshot(page, "look-1-progress");
    release();

    await waitForTree(page, (tree) => findShown(tree, "start") !== null, "the launch screen", 60000);
    // The logo has dropped in (1.5 s of elastic easing) and the hero stands.
    await page.waitForTimeout(1800);
    await screenshot(page, "look-2-launch");

    await replyTo(page, "version", () => tapPart(page, "start"));
    await waitForTree(page, (tree) => shownKind(tree, "loginAction") !== null, "the sign-in screen");
    await page.waitForTimeout(300);
    await screenshot(page, "look-3-sign-in");

    await tapWhenShown(page, "register");
    await waitForTree(page, (tree) => shownKind(tree, "RegistAction") !== null, "the registration popup");
    await page.waitForTimeout(700);
    await screenshot(page, "look-4-registration");
    await tapPart(page, "close");
    // The popup must be gone before typing starts, since the account fields belong to the sign-in
    // screen.
    await waitForTree(page, (tree) => shownKind(tree, "RegistAction") === null, "the registration popup to close");

    await typeInto(page, "login_account", account.username);
    await typeInto(page, "login_password", account.password);
    await replyTo(page, "login", () => tapWhenShown(page, "loginButton"));
    await waitForTree(page, (tree) => shownKind(tree, "SexSelection") !== null, "the role choice");
    await page.waitForTimeout(300);
    await screenshot(page, "look-5-role-choice");

    await tapWhenShown(page, "role_3");
    await typeInto(page, "nickname", "看样子");
    await replyTo(page, "fristlogin", () => tapWhenShown(page, "sure"));
    // The newest notice opens by itself on the first visit.
    await waitForTree(page, (tree) => shownKind(tree, "MessageDetailAction") !== null, "the newest notice");
    await page.waitForTimeout(700);
    await screenshot(page, "look-6-mailbox");
    // The list's rows show the notices' content as plain text: the seeded notices' markup is gone.
    await tapIn(page, "MessageAction", "tab_2");
    // Collects the row texts of the shown list only: a hidden node is skipped with everything
    // below it, empty intros are left out, and a list that is not shown gives an empty array,
    // which keeps the wait below going.
    const intros = (tree: HookNode) => {
      const list = shownKind(tree, "MessageListAction");
      const out: string[] = [];
      const walk = (node: HookNode) => {
        if (!node.visible) return;
        if (node.name === "intro" && node.text) out.push(node.text);
        node.children?.forEach(walk);
      };
      if (list) walk(list);
      return out;
    };
    const listed = await waitForTree(page, (tree) => intros(tree).length >= 2, "the notice list");
    expect(intros(listed)).toContainEqual(expect.stringContaining("进入个人中心可以设置交易密码"));
    // Looks for angle brackets and for entities such as `&nbsp;`; a plain "A & B" passes.
    // Filtering instead of testing makes a failure print the offending texts.
    expect(intros(listed).filter((text) => /[<>]|&\w+;/.test(text))).toEqual([]);
    await page.waitForTimeout(300);
    await screenshot(page, "look-6-mailbox-list");
    await tapWhenShown(page, "close");
    // Both conditions are needed: the mailbox has closed, and the bar shows the nickname typed at
    // the role choice.
    await waitForTree(
      page,
      (tree) => shownKind(tree, "MessageAction") === null && findShown(tree, "nick")?.text === "看样子",
      "the town with its bars",
    );
    await page.waitForTimeout(1500);
    await screenshot(page, "look-7-town-with-bars");

    await tapWhenShown(page, "avatar");
    await waitForTree(page, (tree) => shownKind(tree, "UserInfoAction") !== null, "the personal centre");
    await page.waitForTimeout(700);
    await screenshot(page, "look-8-personal-centre");

    await tapWhenShown(page, "my_set");
    // This account has no trading password, so the dialog comes up with the settings and has to be
    // cancelled before the settings can be pictured alone.
    await waitForTree(page, (tree) => findShown(tree, "encryptedG") !== null, "account settings with its dialog");
    await page.waitForTimeout(700);
    await screenshot(page, "look-9-trading-password-dialog");
    await tapWhenShown(page, "cancel_encryptedG");
    await waitForTree(page, (tree) => findShown(tree, "encryptedG") === null, "the dialog to close");
    await page.waitForTimeout(300);
    await screenshot(page, "look-10-account-settings");

    // The slash in front ties the match to the whole file name: "/button_up_png" is excused, while
    // a longer name that merely ends the same way is not.
    expect(failed.filter((path) => !NAMED_BUT_ABSENT.some((name) => path.endsWith(`/${name}`)))).toEqual([]);
    expect(game.errors).toEqual([]);
    await page.context().close();
  }, 120000);
});
