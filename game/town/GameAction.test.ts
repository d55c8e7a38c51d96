/*
 * Checks the town map by playing it: house rows are bound to plots, plots are tapped, and cars and
 * clouds run on a clock that the tests advance. `start` builds testbed, fake screens and map;
 * `land` then loads a house list, without which the plots do nothing; `tapPlot` brings a plot
 * under a fixed stage point and taps it. Screens and hints write to the shared `events`, so one
 * comparison checks both what happened and in which order. Tests empty `events` when earlier steps
 * would clutter it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Container } from "../../engine/core";
import { Component, Image, type Label } from "../../engine/ui";
import { Overlay } from "../frame/Overlay";
import { SceneMain } from "../frame/SceneMain";
import { ScreenRegistry } from "../frame/ScreenRegistry";
import type { ApiAnswer, FrameTestbed } from "../frame/testing/frameTestbed";
import { GameAction, NOT_OPEN_HINT } from "./GameAction";
import { registerArea } from "../frame/Area";
import { townArea } from "./registerTown";
import { createTownTestbed } from "./testing/townFixture";
import { CLIENT_VERSION } from "../../tests/clientVersion";

/** The house plots in plot order, with their plates. */
const HOUSE_PLOTS: [string, string][] = [
  ["land_002", "label_002"],
  ["land_003", "label_003"],
  ["land_004", "label_004"],
  ["land_005", "label_005"],
  ["land_006", "label_006"],
  ["land_007", "label_007"],
  ["land_008", "label_008"],
  ["land_011", "label_011"],
  ["land_012", "label_012"],
  ["land_014", "label_14"],
];

/** Everything that happened, in order: screens reloaded and shown, hints. */
let events: string[];

/**
 * Stands in for a real screen: its `init` records the name and arguments, and the mocked `popup`
 * reads `screenName`, so opening house 101 gives "init HouseDetailAction 101" and then "show
 * HouseDetailAction".
 */
class FakeScreen extends Component {
  constructor(readonly screenName: string) {
    super();
  }
  init(...args: unknown[]): void {
    events.push(`init ${this.screenName}${args.length ? " " + args.join(",") : ""}`);
  }
}

let t: FrameTestbed;
let map: GameAction;
let houses: ApiAnswer;

/**
 * Ids are the row number plus 100: `rows(10)` gives 101 to 110 named 房1 to 房10, and `rows(8, 21)`
 * gives 121 to 128 named 房21 to 房28. A test can thus tell which list a plot was bound to.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + from + i, name: `房${from + i}` }));
const reply = (data: unknown, status = 1): ApiAnswer => ({ status, msg: status ? "获取成功" : "系统维护中", data });

/**
 * Runs before each test, and again inside those that need stored entries. The spies are restored
 * first because `Overlay.hint.bind` below must pick up the real method, not the spy of the run
 * before. The API handler reads `houses` when it is called, so `land` can change the answer later.
 */
async function start(entries: Record<string, string> = {}) {
  vi.restoreAllMocks();
  t = await createTownTestbed({ entries: { token: "tok", ...entries }, api: { "User/house_list": () => houses } });
  events = [];
  ScreenRegistry.clear();
  for (const name of ["HouseDetailAction", "BankAction", "RecreationAction", "RunforAction"] as const) {
    const screen = new FakeScreen(name);
    ScreenRegistry.register(name, () => screen as never);
  }
  // Showing a screen is only recorded, with nothing put on the overlay.
  vi.spyOn(Overlay, "popup").mockImplementation(function (this: unknown, target) {
    events.push(`show ${(target as FakeScreen).screenName}`);
  });
  // The hint is recorded and also really shown, because tests check how long the overlay stays up
  // with it.
  const hint = Overlay.hint.bind(Overlay);
  vi.spyOn(Overlay, "hint").mockImplementation((text, keep, onEnd) => {
    events.push(`hint ${text}`);
    hint(text, keep, onEnd);
  });
  // The map goes in at index 0, beneath the main scene, so the scene's overlay lies above it.
  t.stage.addChild(SceneMain.Shared());
  map = GameAction.Shared();
  t.stage.addChildAt(map, 0);
}

/**
 * The answer is set before `initLand` asks for it, and the flush lets the reply bind the plots
 * before the test goes on.
 */
async function land(answer: ApiAnswer) {
  houses = answer;
  map.initLand();
  await t.flush();
}

/**
 * Taps the middle of a plot (moving the map so that it lies on the stage), then lets `ms` pass. The
 * overlay that an earlier tap opened is closed first, as the player would close a screen.
 */
function tapPlot(name: string, ms = 400) {
  // The layout is validated before the plot is measured. Moving the map by the difference puts the
  // plot's middle at (320, 568): a middle at (900, 700) moves the map by -580 and -132. The map
  // stays moved, so a later bare `tapAt(320, 568)` hits the same plot. The default 400 ms outlast
  // the press tween, which is over by 300 ms.
  Overlay.hide();
  const plot = map.house_group.getChildByName(name)!;
  t.validate();
  const rect = plot.getContentRect();
  const at = plot.localToGlobal(rect.x + rect.width / 2, rect.y + rect.height / 2);
  map.x += 320 - at.x;
  map.y += 568 - at.y;
  t.tapAt(320, 568);
  t.advance(ms);
}

/**
 * The text of a sign by its position in `tw_1`: the label is the sign's second child.
 */
const plate = (index: number) => (map.tw_1.getChildAt(index) as Container).getChildAt(1) as Label;
const label = (name: string) => (map as unknown as Record<string, Label>)[name];
const overlayShown = () => SceneMain._errorgrpLayout!.visible;

beforeEach(async () => {
  houses = reply(rows(10));
  await start();
});
afterEach(() => vi.restoreAllMocks());

describe("binding the plots to the house list", () => {
  it("asks for the houses with an empty field text", async () => {
    await land(reply(rows(10)));
    const [call] = t.calls();
    expect([call.controller, call.action, call.body]).toEqual([
      "User",
      "house_list",
      `&version=${CLIENT_VERSION}&token=tok`,
    ]);
  });

  // Row i belongs to the plot at index i of `HOUSE_PLOTS`, so with seven rows `land_011`,
  // `land_012` and `land_014` have no house.
  it.each([
    ["exactly ten rows", 10],
    ["twelve rows: the last two appear nowhere", 12],
    ["seven rows: the last three house plots keep empty plates", 7],
    ["no rows", 0],
  ])("%s", async (_case, count) => {
    await land(reply(rows(count)));
    for (const [i, [plot, plateName]] of HOUSE_PLOTS.entries()) {
      events = [];
      tapPlot(plot);
      if (i < count) {
        expect(label(plateName).text, plateName).toBe(`房${i + 1}`);
        expect(events, plot).toEqual([`init HouseDetailAction ${101 + i}`, "show HouseDetailAction"]);
      } else {
        expect(label(plateName).text, plateName).toBe("");
        // No house to open: the plot answers like a building not yet open.
        expect(events, plot).toEqual([`hint ${NOT_OPEN_HINT}`]);
      }
    }
    // Joins the text of every sign, so that a surplus row would be found wherever it was written.
    // The four signs checked next are not houses and keep their own names.
    const shown = map.tw_1.children.map((_, i) => plate(i).text).join("|");
    expect(shown).not.toMatch(/房11|房12/);
    expect(label("label_009").text).toBe("竞选大厅");
    expect(label("label_010").text).toBe("娱乐城");
    expect(label("label_013").text).toBe("银行");
    expect(label("label_001").text).toBe("MY CITY");
  });

  it.each([
    ["land_013", "BankAction"],
    ["land_010", "RecreationAction"],
  ])("lets %s open %s", async (plot, screen) => {
    await land(reply(rows(10)));
    tapPlot(plot);
    expect(events).toEqual([`init ${screen}`, `show ${screen}`]);
  });

  // The tap on `land_002` adds no event: after a refused first list a house plot has no action,
  // whereas a plot left over by a short list answers with the hint. The refusal itself shows no
  // hint either.
  it("keeps the bank and the recreation centre in reach after a refused or failed house list", async () => {
    await land(reply({}, 0));
    tapPlot("land_013");
    tapPlot("land_010");
    tapPlot("land_002");
    expect(events).toEqual(["init BankAction", "show BankAction", "init RecreationAction", "show RecreationAction"]);
    expect(label("label_002").text).toBe("");

    events = [];
    await land("fail");
    expect(events).toEqual(["hint 网络连接失败", "hint 网络连接错误"]);
    // The hint takes the overlay with it, so the map can be tapped again.
    t.advance(1500);
    expect(overlayShown()).toBe(false);
    tapPlot("land_013");
    // The first two events are the connection hints checked above.
    expect(events.slice(2)).toEqual(["init BankAction", "show BankAction"]);
  });

  // The second list has eight rows: the eighth, 房28, falls to `land_011`, and the last two plots
  // lose the names of the first list. A single init and show for the tap prove that the earlier
  // binding is gone.
  it("rebinds on every load: one tap opens one detail, for the latest list, and a shorter list empties its plates", async () => {
    await land(reply(rows(10)));
    await land(reply(rows(8, 21)));
    events = [];
    tapPlot("land_002");
    expect(events).toEqual(["init HouseDetailAction 121", "show HouseDetailAction"]);
    expect([label("label_011").text, label("label_012").text, label("label_14").text]).toEqual(["房28", "", ""]);
  });

  // A bad row keeps its place instead of being skipped: the row with id 7 is second and so belongs
  // to `land_003`, while the plots before and after it stay without a house. A numeric name is
  // shown as text.
  it("takes a list of anything but records as no houses, and a row without an id as no house", async () => {
    await land(reply({ rows: 3 }));
    expect(label("label_002").text).toBe("");
    await land(reply([{ name: "无号" }, { id: 7, name: 42 }, "x"]));
    expect([label("label_002").text, label("label_003").text, label("label_004").text]).toEqual(["", "42", ""]);
    events = [];
    tapPlot("land_003");
    tapPlot("land_002");
    expect(events).toEqual(["init HouseDetailAction 7", "show HouseDetailAction", `hint ${NOT_OPEN_HINT}`]);
  });
});

describe("plot taps", () => {
  // A plot at rest has alpha 0 and is seen only while pressed. At 150 ms it is lit and shrunk to
  // 0.96 with nothing opened yet; at 300 ms it is dark again and the screen has been opened.
  it("click, then the plot lit through its press tween, then the screen reloaded and shown and the plot dark", async () => {
    await land(reply(rows(10)));
    const plot = map.land_013;
    const clicks = () => t.sounds.events.filter((e) => e.type === "play").length;
    tapPlot("land_013", 150);
    expect(clicks()).toBe(1);
    expect([plot.alpha, plot.scaleX]).toEqual([1, 0.96]);
    expect(events).toEqual([]);
    t.advance(150);
    expect([plot.alpha, plot.scaleX]).toEqual([0, 1]);
    expect(events).toEqual(["init BankAction", "show BankAction"]);
  });

  // The first `tapPlot` only brings the plot under the tap point, and its events are dropped. The
  // two bare taps come 100 ms apart, inside one press tween, and each opens the screen, since a
  // running tween does not block the plot.
  it("opens the house detail twice for a second tap during the press tween", async () => {
    await land(reply(rows(10)));
    tapPlot("land_002");
    Overlay.hide();
    events = [];
    t.tapAt(320, 568);
    t.advance(100);
    t.tapAt(320, 568);
    t.advance(400);
    expect(events.filter((e) => e.startsWith("show"))).toHaveLength(2);
    expect(map.house).toBe(ScreenRegistry.get("HouseDetailAction"));
  });

  // `start` runs again because the stored entry has to be there when the testbed is made. An empty
  // value counts as closed, like a missing one.
  it.each([
    ["missing", null, false],
    ["empty", "", false],
    ["set", "1", true],
  ])("with checkrunfor %s the election hall %s", async (_case, value, opens) => {
    await start(value === null ? {} : { checkrunfor: value });
    await land(reply(rows(10)));
    const plot = map.land_009;
    events = [];
    tapPlot("land_009");
    if (opens) {
      expect(events).toEqual(["init RunforAction", "show RunforAction"]);
      return;
    }
    expect(events).toEqual([`hint ${NOT_OPEN_HINT}`]);
    expect([plot.alpha, plot.scaleX]).toEqual([0, 1]);
  });

  // The second counts from the tap: 400 ms pass in `tapPlot`, 599 more make 999 with the overlay
  // still up, and the last one takes it away.
  it("answers the closed plot with the hint and takes the overlay away a second later", async () => {
    await land(reply(rows(10)));
    const plot = map.land_001;
    tapPlot("land_001"); // 400 ms of it gone
    expect(events).toEqual([`hint ${NOT_OPEN_HINT}`]);
    expect([plot.alpha, plot.scaleX, overlayShown()]).toEqual([0, 1, true]);
    t.advance(599);
    expect(overlayShown()).toBe(true);
    t.advance(1);
    expect(overlayShown()).toBe(false);
  });

  it("gives no plot an action before the house list has been asked for", () => {
    tapPlot("land_013");
    tapPlot("land_002");
    expect(events).toEqual([]);
  });
});

describe("ambient animation", () => {
  // The moving sprites lie between the two lowest children, the second being the signs `tw_1`, and
  // the plots' `house_group`.
  const sprites = () => map.children.slice(2, map.getChildIndex(map.house_group)) as Image[];

  /** Every car and cloud started, with the engine time of its start. */
  function watchStarts() {
    // The real methods are bound before the spies replace them, so each start is recorded and its
    // sprite still made.
    const starts: [number, string, ...unknown[]][] = [];
    const addCar = map.addCar.bind(map);
    const addCloud = map.addCloud.bind(map);
    vi.spyOn(map, "addCar").mockImplementation((...args) => {
      starts.push([t.ticker.now, "car", ...args]);
      addCar(...args);
    });
    vi.spyOn(map, "addCloud").mockImplementation((...args) => {
      starts.push([t.ticker.now, "cloud", ...args]);
      addCloud(...args);
    });
    return starts;
  }

  // Each way takes 1500 ms: 5 down at 750, 10 at 1500, back to 0 at 3000 and down again at 4500.
  it("bobs the signs 10 down and back every 1500 ms; the plots stay put", () => {
    const y0 = map.tw_1.y;
    const plotY = map.land_001.y;
    for (const [ms, dy] of [
      [750, 5],
      [750, 10],
      [1500, 0],
      [1500, 10],
    ]) {
      t.advance(ms);
      expect(map.tw_1.y).toBeCloseTo(y0 + dy, 5);
    }
    expect(map.land_001.y).toBe(plotY);
  });

  // The values are those of rounding 1 + 2r: 0.2499 gives 1.4998 and so 1, 0.2501 gives 1.5002 and
  // so 2. The middle number owns half of the draws, each end a quarter.
  it.each([
    [0, 1],
    [0.2499, 1],
    [0.2501, 2],
    [0.7499, 2],
    [0.7501, 3],
    [0.9999, 3],
  ])("GetRandomNum(1, 3) with a draw of %f is %i, so 2 comes twice as often as 1 or 3", (r, value) => {
    map.random = () => r;
    expect(map.GetRandomNum(1, 3)).toBe(value);
  });

  it("starts five cars and two clouds after each 10 s tick, each after its own random delay", () => {
    const starts = watchStarts();
    const draws = [
      // At the tick, two draws per delay of 1000 × r1 × r2 × 10 ms: the cars at 100, 0, 900, 2500 and
      // 9801 ms, then the clouds at 400 and 0 ms.
      ...[0.1, 0.1, 0, 0.5, 0.3, 0.3, 0.5, 0.5, 0.99, 0.99],
      ...[0.2, 0.2, 0.7, 0],
      // At each start, in the order they start: a car's variant then its trip, a cloud's frame then its trip.
      ...[0.5, 0.5], // car 2: left2, 8000 + 3500
      ...[0.5, 0], // cloud 2: cloud_2, 40000
      ...[0, 0.999999], // car 1: right1, 9000
      ...[0.9999, 0.5], // cloud 1: cloud_3, 50000
      ...[0.99, 0.5], // car 3: up2, 4500
      ...[0.5, 0.25], // car 4: up2, 4750
      ...[0.1, 0.75], // car 5: up1, 8000
    ];
    // An extra draw throws, and the list must be empty at the end, so the number of draws is
    // checked exactly: 14 at the tick and 14 at the starts.
    map.random = () => {
      const r = draws.shift();
      if (r === undefined) throw new Error("more draws than expected");
      return r;
    };
    t.advance(9999);
    expect(starts).toEqual([]);
    t.advance(1);
    // Stops at 19,900 ms: past the last start, due at 19,801, and short of the next tick at
    // 20,000, which would draw again and throw.
    t.advance(9900);
    expect(draws).toEqual([]);
    const W = map.bg.width;
    expect(starts.map(([, ...call]) => call)).toEqual([
      ["car", 1178.27, 1108.64, 120, 1620, "left2", 11500],
      ["cloud", -355, 90, W, 90, 2, 40000],
      ["car", 198.41, 1603.31, 591.33, 1402, "right1", 9000],
      ["cloud", -355, 200, W, 200, 3, 50000],
      ["car", 503.3, 1377, 210.33, 1211.49, "up2", 4500],
      ["car", 1714, 1300.49, 1398, 1150.49, "up2", 4750],
      ["car", 1546, 1616.49, 978, 1345.49, "up1", 8000],
    ]);
    // Each starts in the first frame at or after its time.
    const due = [0, 0, 100, 400, 900, 2500, 9801];
    starts.forEach(([at], i) => {
      expect(at - 10000 - due[i]).toBeGreaterThanOrEqual(0);
      expect(at - 10000 - due[i]).toBeLessThan(34);
    });
  });

  // The car is added first but comes second in `sprites()`, because each new sprite goes in at
  // index 2, directly above the signs. Halfway through its 3000 ms the car is midway between (0,
  // 100) and (300, 400), at (150, 250).
  it("makes a new sprite for each trip, under the earlier ones and the plots, moving straight at constant speed, gone at the end", () => {
    map.addCar(0, 100, 300, 400, "up1", 3000);
    map.addCloud(-355, 90, map.bg.width, 90, 3, 3000);
    const [cloud, car] = sprites();
    expect(car.texture).toBe(map.mySheet!.getTexture("mapCar_up1"));
    expect([car.x, car.y, car.width, car.height, car.scaleX]).toEqual([0, 100, 28, 15, 1]);
    expect(cloud.texture).toBe(map.mySheet!.getTexture("cloud_3"));
    expect([cloud.x, cloud.y, cloud.scaleX, cloud.scaleY]).toEqual([-355, 90, 0.5, 0.5]);
    expect([map.getChildIndex(map.tw_1), map.getChildIndex(cloud), map.getChildIndex(car)]).toEqual([1, 2, 3]);
    t.advance(1500);
    expect(car.x).toBeCloseTo(150, 0);
    expect(car.y).toBeCloseTo(250, 0);
    // The pan range stays the town picture's, whatever drives across its edge.
    t.validate();
    expect([map.width, map.height]).toEqual([2240, 1480]);
    t.advance(1500 + 34);
    expect([car.parent, cloud.parent]).toEqual([null, null]);
    expect([car.x, car.y, cloud.x]).toEqual([300, 400, map.bg.width]);
  });

  // Draws of 0.9 make every delay 0.9 × 0.9 × 10 s = 8100 ms, so each tick's seven starts come
  // before the next tick. The 60 s spent paused are not made up: after resuming, 10 s bring just
  // seven more.
  it("goes on every 10 s for the rest of the run, hidden or not, and stands still while the ticker is paused", () => {
    const starts = watchStarts();
    map.random = () => 0.9;
    // Long delays (8100 ms) still start within the tick's 10 s.
    t.advance(20000 - 1);
    expect(starts).toHaveLength(7);
    map.visible = false;
    t.advance(10000);
    expect(starts).toHaveLength(14);
    t.ticker.pause();
    t.advance(60000);
    expect(starts).toHaveLength(14);
    t.ticker.resume();
    t.advance(10000);
    expect(starts).toHaveLength(21);
  });
});

describe("in the main scene", () => {
  // `start` put the map straight on the stage; finding it inside `scene.Game` shows that the main
  // scene took it over. The single `house_list` request shows that the houses were loaded once on
  // the way.
  it("is placed by the map host after sign-in and names its house plates from the server", async () => {
    await start({ isFristLogin: "N" });
    registerArea(townArea);
    houses = reply(rows(10));
    const scene = SceneMain.Shared();
    scene.mainScene();
    await t.flush();
    expect(map.stage).toBe(t.stage);
    expect(scene.Game.contains(map)).toBe(true);
    expect(label("label_002").text).toBe("房1");
    expect(t.calls().filter((c) => c.action === "house_list")).toHaveLength(1);
  });
});
