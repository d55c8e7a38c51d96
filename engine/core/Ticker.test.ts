/*
 * Checks the timing rules of the frame ticker, the engine timers that run on it and the separate
 * page timers. Time moves only when a test advances it or passes in timestamps, so tick counts and
 * firing times are exact and nothing waits for a real clock. Engine timers are handed the test's
 * own ticker, which keeps the tests independent of one another.
 */
import { describe, expect, it } from "vitest";
import { ManualPageTimers } from "./PageTimers";
import { Ticker } from "./Ticker";
import { Timer, runAfter } from "./Timer";

describe("ticker", () => {
  it("runs frames of 1000/30 ms and ends exactly at the advanced time", () => {
    const ticker = new Ticker();
    const dts: number[] = [];
    ticker.add((dt) => dts.push(dt));
    ticker.advance(100);
    expect(dts).toHaveLength(3);
    expect(ticker.now).toBe(100);
    ticker.advance(50);
    expect(ticker.now).toBe(150);
    // 50 ms is one full frame of 33.333 plus a shorter one of 16.667 that lands on the requested
    // time.
    expect(dts.slice(3).map((d) => +d.toFixed(3))).toEqual([33.333, 16.667]);
  });

  it("runs callbacks by priority and keeps going after a failing one", () => {
    const ticker = new Ticker();
    const order: string[] = [];
    const errors: unknown[] = [];
    ticker.onError = (e) => errors.push(e);
    ticker.add(() => order.push("late"), null, 10);
    ticker.add(() => {
      throw new Error("boom");
    });
    // Added last but run first: the lower number goes first, whatever the order of adding.
    ticker.add(() => order.push("early"), null, -10);
    ticker.frame(10);
    expect(order).toEqual(["early", "late"]);
    expect(errors).toHaveLength(1);
  });

  it("paces the platform loop at 30 frames a second", () => {
    const ticker = new Ticker();
    let frames = 0;
    ticker.add(() => frames++);
    // Timestamps come about 16.67 ms apart, twice the target rate, so about half of the updates
    // may run a frame.
    for (let t = 0; t <= 1000; t += 1000 / 60) ticker.update(t);
    expect(frames).toBe(30);
  });

  it("stands still while paused: engine timers stop, page timers go on", () => {
    const ticker = new Ticker();
    const page = new ManualPageTimers();
    const timer = new Timer(100, 0, ticker);
    let engineTicks = 0;
    let pageTicks = 0;
    timer.on("timer", () => engineTicks++);
    timer.start();
    page.setInterval(() => pageTicks++, 30);
    const both = (ms: number) => {
      page.advance(ms);
      ticker.advance(ms);
    };
    both(300);
    ticker.pause();
    both(900);
    ticker.resume();
    both(100);
    // The engine timer sees 300 + 100 = 400 ms, hence 4 ticks; the page interval sees all 1300 ms,
    // and 1300 / 30 gives 43 whole periods.
    expect(engineTicks).toBe(4);
    expect(pageTicks).toBe(43);
    expect(ticker.now).toBe(400);
  });
});

describe("engine timer", () => {
  // Columns: delay, repeat count (0 repeats without end), time advanced, expected ticks, whether
  // it completes. With 250 ms and 2 repeats, 400 ms holds just one tick, so the timer is still
  // running.
  it.each([
    [100, 3, 1000, 3, true],
    [100, 0, 1000, 10, false],
    [250, 2, 400, 1, false],
  ])("delay %i, repeat %i, after %i ms: %i ticks, complete %s", (delay, repeat, ms, ticks, complete) => {
    const ticker = new Ticker();
    const timer = new Timer(delay, repeat, ticker);
    const counts: number[] = [];
    let completed = 0;
    timer.on("timer", (e) => counts.push(e.currentCount));
    timer.on("timerComplete", () => completed++);
    timer.start();
    ticker.advance(ms);
    // The count seen by a listener already includes the current tick, so it starts at 1.
    expect(counts).toEqual(Array.from({ length: ticks }, (_, i) => i + 1));
    expect(completed).toBe(complete ? 1 : 0);
    expect(timer.running).toBe(!complete);
  });

  it("stop keeps the count, reset clears it", () => {
    const ticker = new Ticker();
    const timer = new Timer(100, 0, ticker);
    timer.start();
    ticker.advance(250);
    timer.stop();
    // Time that passes while stopped adds no ticks: the count stays at the 2 reached within 250
    // ms.
    ticker.advance(500);
    expect(timer.currentCount).toBe(2);
    timer.start();
    ticker.advance(100);
    expect(timer.currentCount).toBe(3);
    timer.reset();
    expect([timer.currentCount, timer.running]).toEqual([0, false]);
  });

  it("fires a zero delay once per frame", () => {
    const ticker = new Ticker();
    const timer = new Timer(0, 3, ticker);
    const at: number[] = [];
    timer.on("timer", () => at.push(Math.round(ticker.now)));
    timer.start();
    ticker.advance(200);
    // Frames end at 33.3, 66.7 and 100 ms; the repeat limit of 3 then ends the ticks, although 200
    // ms holds more frames.
    expect(at).toEqual([33, 67, 100]);
  });

  it("runs a function once after its delay, standing still while paused, unless called off", () => {
    const ticker = new Ticker();
    const at: number[] = [];
    runAfter(1000, () => at.push(Math.round(ticker.now)), ticker);
    // Called off before any time passes; had it fired, -1 would show up in the list.
    runAfter(500, () => at.push(-1), ticker).stop();
    ticker.advance(600);
    ticker.pause();
    ticker.advance(5000);
    ticker.resume();
    // 600 + 399 = 999 ms of running time, one short of the delay; the 5000 ms spent paused do not
    // count.
    ticker.advance(399);
    expect(at).toEqual([]);
    ticker.advance(1);
    expect(at).toEqual([1000]);
  });
});

describe("page timers", () => {
  it("fire in time order and can be cleared", () => {
    const page = new ManualPageTimers();
    const log: string[] = [];
    page.setTimeout(() => log.push("t50"), 50);
    const iv = page.setInterval(() => log.push(`i@${page.now()}`), 30);
    page.setTimeout(() => page.clearInterval(iv), 95);
    page.advance(200);
    // The interval is cleared at 95 ms, so its tick due at 120 does not come.
    expect(log).toEqual(["i@30", "t50", "i@60", "i@90"]);
    // Neither the timeouts that have fired nor the cleared interval remain pending.
    expect(page.pending).toBe(0);
  });
});
