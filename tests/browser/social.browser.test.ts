// Friends, invitation and rankings on the real stack: player A opens the invitation screen, whose QR code
// a reader decodes to the link; player B registers through the link's page with A's key; A finds B in his
// friend list and cooperates with him; both stand on the boards.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import jsQR from "jsqr";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, stack, waitForEngine } from "./harness";
import { replyTo, shownKind, tapIn } from "./popupSteps";
import {
  call,
  codeFromOutbox,
  findShown,
  registerTownPlayer,
  signInToTown,
  waitForTree,
  type HookNode,
} from "./townSession";
import { useStack } from "./stack";

/**
 * Three quarters of the 640 x 1136 stage in both directions, so the whole stage fits without
 * changing its proportions.
 */
const VIEW = { width: 480, height: 852 };
/** The QR picture's white square on the stage: its module area's corner (397, 688.8) less the 10 px margin. */
const QR_BOX = { x: 387, y: 678.8, side: 210 };

useStack();

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each pair brings its own leading "&", so the result can be appended to other parameters: { name:
 * "a b", sex: "22" } becomes "&name=a%20b&sex=22". No values give an empty string.
 */
const form = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
    .join("");

/** A screenshot once the page has drawn what the last step changed. */
async function shot(page: Page, name: string): Promise<Buffer> {
  // The count is read after the step that changed something, so the frames waited for are new
  // ones: at 100 it waits for 103.
  const frames = await page.evaluate(
    () => (window as unknown as { __tarnholmTest: { frameCount(): number } }).__tarnholmTest.frameCount(),
    null,
  );
  await waitForEngine(page, frames + 3);
  await screenshot(page, name);
  // A second picture, returned as PNG bytes so that decodeQR can read what the page shows.
  return page.screenshot();
}

/** The QR code of the invitation screen cut from a screenshot, on a white border, as a reader decodes it. */
async function decodeQR(png: Buffer): Promise<string | null> {
  const image = await loadImage(png);
  // Turns stage units into picture pixels. A picture 480 pixels wide gives 0.75, so the box starts
  // at (290.25, 509.1), its side of 157.5 rounds to 158, and the canvas with both borders is 238
  // pixels square.
  const scale = image.width / 640;
  const side = Math.round(QR_BOX.side * scale);
  const border = 40;
  const canvas = createCanvas(side + 2 * border, side + 2 * border);
  const ctx = canvas.getContext("2d");
  // A new canvas is transparent and its pixels read as zeros, so the border has to be painted to
  // give the code the light margin a reader needs.
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(image, QR_BOX.x * scale, QR_BOX.y * scale, side, side, border, border, side, side);
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // Null when no code is found, which makes the comparison with the expected link fail plainly.
  return jsQR(new Uint8ClampedArray(pixels.data), canvas.width, canvas.height)?.data ?? null;
}

/** Taps a part of the screen's own layout (its rows hold parts of the same names) once nothing covers it. */
async function tapOwn(page: Page, screen: string, part: string): Promise<void> {
  const tree = await waitForTree(
    page,
    (t) => shownKind(t, "HintAction") === null && shownKind(t, "loading") === null,
    "nothing over the screen",
  );
  // Looks at the screen's direct children only; a search of the whole subtree could return a row's
  // part of the same name.
  const node = shownKind(tree, screen)?.children?.find((c) => c.name === part && c.visible);
  if (!node) throw new Error(`no ${part} of ${screen}`);
  const [x, y] = [node.bounds.x + node.bounds.width / 2, node.bounds.y + node.bounds.height / 2];
  // The callback runs inside the page and cannot see this function's variables, so the point is
  // passed as an argument.
  await page.evaluate(
    ([px, py]) =>
      (window as unknown as { __tarnholmTest: { tapPoint(x: number, y: number): void } }).__tarnholmTest.tapPoint(
        px,
        py,
      ),
    [x, y],
  );
}

/**
 * Gathers texts depth first in tree order, so index 0 is the first one shown. A hidden node drops
 * its whole subtree, and a null root gives an empty list, which lets waits call this before the
 * screen exists.
 */
const texts = (root: HookNode | null, name: string): string[] => {
  const out: string[] = [];
  const walk = (node: HookNode) => {
    if (!node.visible) return;
    if (node.name === name && node.text !== undefined) out.push(node.text);
    for (const child of node.children ?? []) walk(child);
  };
  if (root) walk(root);
  return out;
};

describe("friends, invitation and rankings in the browser", () => {
  // The steps build on one another: B has to register with A's key before A's list can show him,
  // and the cooperation needs him in that list.
  it("invites a player through the QR code's link, cooperates with him and ranks both", async () => {
    const base = new URL(stack().url).origin;
    const inviter = await registerTownPlayer(stack().url, stack().dataDir);
    // A's code is read straight from the API, so the screen's text and the decoded link are
    // compared with a value that did not come from the page.
    const login = await call(base, "User", "login", form({ name: inviter.username, pwd: inviter.password }));
    const code = (login.data as { code: string }).code;

    const game = await openGame(browser, { ...VIEW, initScript: `localStorage.setItem("messageId", "2147483647");` });
    const page = game.page;
    await waitForEngine(page);
    await signInToTown(page, inviter);

    // A has no friend yet: the friend list offers the invitation.
    await tapIn(page, "UserAction", "friend");
    // Until the friend list is up, the search falls back to the whole tree, so the wait goes on
    // instead of failing on null.
    await waitForTree(page, (t) => findShown(shownKind(t, "FriendAction") ?? t, "notfriend") !== null, "empty list");
    await shot(page, "social-1-no-friends");
    await tapIn(page, "FriendAction", "recom");
    const invitation = await waitForTree(
      page,
      (t) => texts(shownKind(t, "RecommendsAction"), "code_u")[0] === `推广ID:${code}`,
      "the invitation screen",
    );
    expect(shownKind(invitation, "FriendAction")).toBeNull();
    await page.waitForTimeout(1200);
    const link = await decodeQR(await shot(page, "social-2-invitation"));
    // The key stands after the "#", a part browsers do not send to the server, so the registration
    // page has to read it by its own script.
    expect(link).toBe(`${base}/register/#/?key=${code}`);
    // Lets the page write the clipboard and the test read it back without a permission prompt.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: base });
    await tapIn(page, "RecommendsAction", "copy");
    const copied = await waitForTree(page, (t) => shownKind(t, "HintAction") !== null, "the copy's hint");
    // The clipboard is read only when the hint reports that the copy succeeded.
    if (texts(shownKind(copied, "HintAction"), "hint")[0] === "复制成功")
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await tapIn(page, "RecommendsAction", "close");

    // B opens the link: the page fills A's key in as the referrer, and B registers with a code.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const reg = await context.newPage();
    await reg.goto(link!);
    // Polled, because the page's script may fill the field after the navigation has finished.
    await expect.poll(() => reg.inputValue("#referee")).toBe(code);
    // Eleven digits again: process 70123 gives 13901238888.
    const friendName = `139${String(process.pid % 10000).padStart(4, "0")}8888`;
    await reg.fill("#username", friendName);
    await reg.click("#send");
    await expect.poll(() => reg.textContent("#status")).toMatch(/验证码已发送/);
    // The outbox is read only after the page has reported the code as sent.
    await reg.fill("#verify", await codeFromOutbox(stack().dataDir, friendName));
    await reg.fill("#pwd", "friend123");
    await reg.fill("#repwd", "friend123");
    await screenshot(reg, "social-3-registration-page");
    await reg.click("#submit");
    await expect.poll(() => reg.textContent("#status")).toBe("注册成功，请登录");
    expect(await reg.isVisible("#done a")).toBe(true);
    await screenshot(reg, "social-4-registered");
    await context.close();

    // B signs in and chooses his role; A's friend list shows him, ready to cooperate.
    const friendLogin = await call(base, "User", "login", form({ name: friendName, pwd: "friend123" }));
    const friendToken = (friendLogin.data as { token: string }).token;
    // B chooses his role through the API with the token of his login. It must happen before A
    // opens the list again, since the wait there looks for this nickname.
    expect((await call(base, "User", "fristlogin", form({ name: "受邀者", sex: "22" }), friendToken)).status).toBe(1);

    await tapIn(page, "UserAction", "friend");
    const listed = await waitForTree(
      page,
      (t) => texts(shownKind(t, "FriendAction"), "nick").includes("受邀者"),
      "the friend in the list",
    );
    expect(findShown(shownKind(listed, "FriendAction")!, "cooperate")).not.toBeNull();
    await shot(page, "social-5-friend-list");
    await tapIn(page, "FriendAction", "nick");
    await waitForTree(page, (t) => findShown(shownKind(t, "FriendAction")!, "prompt") !== null, "the prompt");
    await shot(page, "social-6-cooperation-prompt");
    // Leaves the prompt without cooperating, so that the one-key action below still has this
    // friend to count.
    await tapIn(page, "FriendAction", "cancel_store");
    // Rows can hold a part named "sure" too, so the screen's own button is tapped through tapOwn.
    const joint = await replyTo<{ status: number; msg: string }>(page, "onekey_joint", () =>
      tapOwn(page, "FriendAction", "sure"),
    );
    expect(joint).toMatchObject({ status: 1, msg: "一键合作成功，与1位好友合作，获得0 金条" });
    await waitForTree(
      page,
      (t) => texts(shownKind(t, "FriendAction"), "cooperation")[0] === "1/1人",
      "the cooperation counted",
    );
    await page.waitForTimeout(1600);
    await shot(page, "social-7-cooperated");
    await tapIn(page, "FriendAction", "close");

    // Both stand on the boards.
    await waitForTree(page, (t) => shownKind(t, "FriendAction") === null, "the friend list closed");
    await tapIn(page, "SystemAction", "ranking");
    const board = await waitForTree(
      page,
      (t) => ["受邀者", inviter.nick].every((n) => texts(shownKind(t, "WealthAction"), "nick").includes(n)),
      "both on the wealth board",
    );
    // Each amount shown has to be in its masked form, so no player's gold appears as a number.
    expect(texts(shownKind(board, "WealthAction"), "gold").every((g) => g === "金条:**")).toBe(true);
    await shot(page, "social-8-wealth-board");
    await tapIn(page, "RankingAction", "tab_2");
    await waitForTree(
      page,
      (t) => texts(shownKind(t, "RecommendAction"), "nick")[0] === inviter.nick,
      "the inviter first on the referral board",
    );
    await shot(page, "social-9-referral-board");
    await tapIn(page, "RankingAction", "tab_3");
    await waitForTree(page, (t) => texts(shownKind(t, "PriorperiodAction"), "week")[0] === "第1周", "the podiums");
    await shot(page, "social-10-prior-period");
    await tapIn(page, "RankingAction", "tab_4");
    // Before the tab is drawn there is no text at index 0; the empty string stands in so that
    // startsWith gives false instead of throwing.
    await waitForTree(
      page,
      (t) => (texts(shownKind(t, "RankExplainAction"), "intrduction")[0] ?? "").startsWith("财富榜"),
      "the explanation",
    );
    await shot(page, "social-11-explanation");
    expect(game.errors).toEqual([]);
  }, 120_000);
});
