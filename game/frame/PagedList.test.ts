/*
 * Drives a `PagedList` the way a screen does: real drags on a `Scroller` over rows of known
 * height, against an API whose replies come from the `answers` queue. Each test queues its replies
 * before the call that triggers the request, then flushes so that they reach the list. What was
 * asked is read back from the recorded request bodies, and what was kept from the collection,
 * `page` and `more`. The setup before each test renews the queue, testbed, list and scroller.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { ItemRenderer, List, Scroller, VerticalLayout } from "../../engine/ui";
import type { ApiReply } from "./ApiReply";
import type { ApiAnswer } from "./testing/frameTestbed";
import { Base } from "./Base";
import { HintAction } from "./HintAction";
import { loading } from "./loading";
import { PagedList } from "./PagedList";
import { SceneMain } from "./SceneMain";
import { createFrameTestbed, type FrameTestbed } from "./testing/frameTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";

/**
 * The fixed height makes scroll distances predictable: ten rows are 1000 high in a view of 609, so
 * the bottom lies at 391.
 */
class Row extends ItemRenderer {
  constructor() {
    super();
    this.height = 100;
    this.width = 590;
  }
}

let t: FrameTestbed;
let answers: ApiAnswer[];
let scroller: Scroller;
let list: PagedList<{ id: number }>;
let onRefused: Mock<(reply: ApiReply, page: number) => void>;

const page = (from: number, count: number): ApiAnswer => ({
  status: 1,
  msg: "",
  data: Array.from({ length: count }, (_, i) => ({ id: from + i })),
});

beforeEach(() => {
  answers = [];
  // One queued reply is taken per request, in order; with the queue empty the request stays
  // pending until a test answers it by hand.
  t = createFrameTestbed({ api: { "Notice/notice_list": () => answers.shift() } });
  t.stage.addChild(SceneMain.Shared());
  loading.Shared();
  onRefused = vi.fn();
  list = new PagedList({
    base: new Base(),
    controller: "Notice",
    action: "notice_list",
    fields: (page) => `page=${page}`,
    onRefused,
  });
  const view = new List();
  view.useVirtualLayout = false;
  view.layout = new VerticalLayout();
  (view.layout as VerticalLayout).gap = 0;
  view.itemRenderer = Row;
  view.dataProvider = list.collection;
  scroller = new Scroller();
  scroller.width = 590;
  scroller.height = 609;
  scroller.viewport = view;
  t.stage.addChild(scroller);
  list.bindScroller(scroller);
});

/**
 * `fields` comes first in the body, so the piece before the first "&" is the page asked for.
 */
const sentPages = () => t.calls().map((c) => c.body.split("&")[0]);
const ids = () => list.collection.toArray().map((r) => r.id);

/** A drag up by `dy` and its rest. */
function scrollBy(dy: number): void {
  t.validate();
  t.stage.touchBegin(300, 500, 1);
  for (let i = 1; i <= 10; i++) {
    t.stage.touchMove(300, 500 - (dy * i) / 10, 1);
    t.advance(16);
  }
  t.stage.touchEnd(300, 500 - dy, 1);
  // Paging depends on the scroller being at rest, so the time after release must cover the glide
  // and any spring back.
  t.advance(3000);
}

async function toBottom(): Promise<void> {
  // Five drags add up to 2250, more than the 1391 that twenty rows can scroll. The flush waits
  // until after the last drag, so a reply cannot lengthen the list between drags.
  for (let i = 0; i < 5; i++) scrollBy(450);
  await t.flush();
}

describe("PagedList", () => {
  it("init empties the list, starts from page 1 and scrolls to the top", async () => {
    answers.push(page(1, 10));
    list.init();
    await t.flush();
    expect([ids().length, list.page, list.more]).toEqual([10, 1, true]);
    expect(t.calls()[0].body).toBe(`page=1&version=${CLIENT_VERSION}&token=null`);
    // Leaves the list scrolled, so that the later check for 0 proves a reset.
    scrollBy(200);
    answers.push(page(1, 3));
    list.init();
    await t.flush();
    expect(ids()).toEqual([1, 2, 3]);
    expect(scroller.viewport!.scrollV).toBe(0);
  });

  it("asks for the next page only when the scroller rests exactly at the bottom", async () => {
    answers.push(page(1, 10));
    list.init();
    await t.flush();
    scrollBy(100);
    await t.flush();
    expect(sentPages()).toEqual(["page=1"]);
    answers.push(page(11, 10));
    await toBottom();
    expect(sentPages()).toEqual(["page=1", "page=2"]);
    expect([ids().length, list.page]).toEqual([20, 2]);
  });

  it("never pages on from a first page that does not fill the view", async () => {
    // Three rows are 300 high, less than the view, so there is nothing to scroll.
    answers.push(page(1, 3));
    list.init();
    await t.flush();
    await toBottom();
    expect(sentPages()).toEqual(["page=1"]);
  });

  it("keeps paging after an empty page and stops for good after a refused one", async () => {
    // The empty page still has status 1: it counts as page 2 and leaves `more` true, unlike the
    // status 0 reply below.
    answers.push(page(1, 10), page(0, 0));
    list.init();
    await t.flush();
    await toBottom();
    expect([list.page, list.more]).toEqual([2, true]);
    answers.push({ status: 0, msg: "没有更多了", data: null });
    list.nextPage();
    await t.flush();
    expect(list.more).toBe(false);
    expect(onRefused).toHaveBeenCalledTimes(1);
    await toBottom();
    expect(sentPages()).toEqual(["page=1", "page=2", "page=3"]);
  });

  it("asks again for a page that failed to arrive, and shows the hint with the busy indicator off", async () => {
    answers.push(page(1, 10), "fail");
    list.init();
    await t.flush();
    await toBottom();
    expect([list.page, list.more, loading.Shared().visible]).toEqual([1, true, false]);
    expect(HintAction.Shared().hint.text).toBe("网络连接错误");
    // `page` stayed at 1 after the failure, so this call requests page 2 again.
    answers.push(page(11, 10));
    list.nextPage();
    await t.flush();
    expect(sentPages()).toEqual(["page=1", "page=2", "page=2"]);
    expect(ids()).toHaveLength(20);
  });

  it("sends one page at a time, and drops a page that arrives after init", async () => {
    answers.push(page(1, 10));
    list.init();
    await t.flush();
    // No reply is queued, so this request stays in flight and the second call sends nothing.
    list.nextPage();
    list.nextPage();
    expect(sentPages()).toEqual(["page=1", "page=2"]);
    answers.push(page(1, 2));
    list.init();
    await t.flush();
    // The oldest pending request is page 2 from before `init`; its ten rows must not join the two
    // new ones.
    t.http.pending()[0].replyJson(page(11, 10));
    await t.flush();
    expect(ids()).toEqual([1, 2]);
  });

  it("switches to another action of the controller with init, and keeps it for the next pages", async () => {
    t.api["Notice/other_list"] = () => answers.shift();
    answers.push(page(1, 10), page(11, 10));
    list.init("other_list");
    await t.flush();
    list.nextPage();
    await t.flush();
    expect(t.calls().map((c) => `${c.action} ${c.body.split("&")[0]}`)).toEqual([
      "other_list page=1",
      "other_list page=2",
    ]);
    expect(ids()).toHaveLength(20);
  });
});
