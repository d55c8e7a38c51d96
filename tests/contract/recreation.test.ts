// The recreation centre's real requests against the real API server, in process: the hub's switches, a
// stake, a draw the server settles and the race that shows it, a spin of the wheel and of the fruit machine.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlay } from "../../game/frame/Overlay";
import { GameFruit } from "../../game/recreation/GameFruit";
import { LotteryAction } from "../../game/recreation/LotteryAction";
import { RacingAction } from "../../game/recreation/RacingAction";
import { RecreationAction } from "../../game/recreation/RecreationAction";
import { STRIP_TOP, CELL } from "../../game/recreation/SliderScroll";
import { createRecreationTestbed, type RecreationTestbed } from "../../game/recreation/testing/recreationTestbed";
import { balancesOf } from "../../server/ledger/accounts";
import { currentPeriod, settleDueDraws } from "../../server/recreation/race";
import { randomFor } from "../../server/recreation/testing/raceFixture";
import { fund } from "../../server/testing/ledger";
import { routeToServer, signedInPlayer, useContractServer, type SignedInPlayer } from "./contractServer";

const contract = useContractServer();
/**
 * The player and his gold last for the whole file, so each test that checks gold compares with a
 * balance read just beforehand, not with a fixed sum.
 */
let player: SignedInPlayer & { id: number };
let t: RecreationTestbed;
let settle: () => Promise<void>;
let hub: RecreationAction;

beforeAll(async () => {
  const p = await signedInPlayer(contract.server);
  const [row] = await contract.server.db.query<{ id: number }>("SELECT id FROM app_user WHERE username = $1", [
    p.username,
  ]);
  player = { ...p, id: row.id };
  await fund(contract.server.db, player.id, "gold", "1000");
});

beforeEach(async () => {
  // Keeps the page's console output out of the test report; afterEach puts the real console.log
  // back.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  t = createRecreationTestbed({ entries: player.entries });
  // Requests must be routed before the hub is initialised, or its first ones would have no server
  // to answer them.
  settle = routeToServer(t, contract.server);
  hub = RecreationAction.Shared();
  hub.init();
  Overlay.popup(hub);
  await settle();
  t.advance(1000);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the balance from the server's ledger rather than from a label, so it proves what was
 * booked.
 */
const gold = async () => (await balancesOf(contract.server.db, player.id)).gold;

/**
 * Opens a game from the hub by its button. Time runs before the requests settle, so that what the
 * tap starts has been sent, and again afterwards for the screen to come to rest.
 */
async function openGame(name: "racing" | "dial" | "fruit"): Promise<void> {
  t.tapPart(hub, name);
  t.advance(300);
  await settle();
  t.advance(600);
}

describe("the recreation centre against the server", () => {
  it("stakes on a horse, sees the server's draw run as the race, and gets the server's result", async () => {
    await openGame("racing");
    const racing = RacingAction.Shared();
    const socket = t.sockets.last();
    socket.accept();
    await settle();
    const period = await currentPeriod(contract.server.db, contract.server.app.services, contract.server.now());
    // On connecting, the page sends the time of the coming draw in whole seconds as text, hence
    // the division of the milliseconds by 1000.
    expect(socket.sent).toEqual([String(period.drawAt.getTime() / 1000)]);

    t.tapPart(racing, "horse2b");
    t.advance(300);
    await settle();
    expect(racing.price1.text).toBe("100");
    // Read after the stake dialog has opened and before it is confirmed, so the difference is
    // exactly the stake.
    const before = Number(await gold());
    t.tapPart(racing, "sure_price");
    await settle();
    expect([racing.game_bets.text, racing.total_price.text, racing.horse2t.visible]).toEqual(["100", "100", true]);
    expect(Number(await gold())).toBe(before - 100);

    const server = contract.server;
    // The server's clock is moved by just the time left, so the draw becomes due. It is separate
    // from the page's clock, which t.advance() moves.
    server.advance(period.drawAt.getTime() - server.now().getTime());
    // The draw is settled before the socket says ok, so the result exists when the page asks for
    // it. The fixed random source puts horse 2, the one staked on, first.
    await settleDueDraws(server.db, server.app.services, server.now(), randomFor([2, 3, 1]));
    socket.deliver("ok");
    await settle();
    // Runs the race a second at a time until the page asks for its winnings. The limit of 40 steps
    // makes a race that never ends fail at the checks below instead of hanging.
    for (let i = 0; i < 40 && t.sent("getwinis").length === 0; i++) {
      t.advance(1000);
      await settle();
    }
    expect([racing.win.visible, racing.horse_win.source, racing.bitmapText?.text]).toEqual([true, "horse2_png", "150"]);
    // The stake of 100 was already taken and 150 is paid out, so the player ends 50 above the
    // starting balance.
    expect(Number(await gold())).toBe(before + 50);
    expect(racing.horse2num.text).toBe(" 1    ");
    expect(socket.sent).toHaveLength(2);
  });

  it("spins the wheel to the sector the server drew and shows the prize it paid", async () => {
    await openGame("dial");
    const wheel = LotteryAction.Shared();
    expect(wheel.intro.text).toBe("每转动一次消耗100金条，中奖率100%");
    const before = Number(await gold());
    t.tapPart(wheel, "current");
    await settle();
    t.advance(wheel.duration + 100);
    // The draw here is really random, so the expected values come from the player's newest row,
    // not from constants.
    const [spin] = await contract.server.db.query<{ sector: number; prize: string }>(
      "SELECT sector, prize::text AS prize FROM wheel_spin WHERE user_id = $1 ORDER BY id DESC LIMIT 1",
      [player.id],
    );
    // Ten sectors of 36 degrees, numbered from 1, with the angle kept between -180 and 180. Sector
    // 3 rests at -72; sector 7 would be -216, which reads as 144.
    const rest = [0, -36, -72, -108, -144, 180, 144, 108, 72, 36][spin.sector - 1];
    expect(wheel.inCir.rotation).toBeCloseTo(rest, 6);
    expect(wheel.get_label(spin.sector)!.text).toBe(`x${Number(spin.prize)}`);
    expect(t.hints.at(-1)).toBe(`恭喜您获得 ${Number(spin.prize)} 金条！`);
    expect(Number(await gold())).toBe(before - 100 + Number(spin.prize));
  });

  it("plays the fruit machine at the chosen level and stops the reels on the server's symbols", async () => {
    await openGame("fruit");
    const machine = GameFruit.Shared();
    expect(machine.rules1.text).toBe("五个相同：回报投资额×100");
    t.tapPart(machine, "price2");
    t.tapPart(machine, "startgroup");
    await settle();
    // The start button is enabled again once the reels have stopped, so it marks the end of the
    // spin. The loop gives up after 600 x 100 ms, a minute of page time.
    for (let i = 0; i < 600 && !machine.startgroup.enabled; i++) t.advance(100);
    const [spin] = await contract.server.db.query<{ level: number; symbols: number[]; win: string }>(
      "SELECT level, symbols, win::text AS win FROM fruit_spin WHERE user_id = $1 ORDER BY id DESC LIMIT 1",
      [player.id],
    );
    expect(spin.level).toBe(2);
    // Symbols count from 0 and reels from 1. A reel holds several copies of its strip, so it is
    // enough that one copy's top lies within 5 pixels of the place that shows the symbol; symbol 0
    // needs a top at STRIP_TOP itself.
    spin.symbols.forEach((symbol, k) => {
      const tops = machine.slider!.copyTops(k + 1);
      expect(tops.some((top) => Math.abs(top - (STRIP_TOP - CELL * symbol)) <= 5)).toBe(true);
    });
    // The conversion to a number drops trailing zeros from the database's decimal text, so the
    // label is compared with the plain figure.
    expect(machine.reward.text).toBe(String(Number(spin.win)));
  });
});
