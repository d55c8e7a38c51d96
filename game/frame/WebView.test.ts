/*
 * Checks how WebView and HTMLText turn stage units into page pixels, and which addresses and
 * markup they let through. Before each test a fresh in-memory page surface and a matching stage
 * are installed, and what the code under test creates is then read back from that surface's frames
 * and paragraphs. With a 320 by 568 window over a 640 by 1136 stage, both factors are 0.5.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPageSurface, setPageSurface, type MemoryFrame } from "../../engine/core";
import { createTestStage } from "../../engine/testing";
import { FrameServices } from "./FrameServices";
import { HTMLText } from "./HTMLText";
import { WebView, displaySize } from "./WebView";

let page: MemoryPageSurface;
const log = vi.fn();

/**
 * Must run before a view is made, because the WebView constructor takes its frame, the viewport
 * size and the log function from these globals once.
 */
function onPage(screenWidth: number, screenHeight: number): void {
  page = new MemoryPageSurface({ viewportWidth: screenWidth, viewportHeight: screenHeight });
  setPageSurface(page);
  FrameServices.stage = createTestStage({ screenWidth, screenHeight }).stage;
  FrameServices.log = log;
  log.mockClear();
}

describe("WebView", () => {
  beforeEach(() => onPage(320, 568));

  it("places the frame in page pixels as its stage values are set", () => {
    const view = new WebView("https://example.org/help");
    const frame = page.frames[0] as MemoryFrame;
    expect(frame.id).toMatch(/^webview-iframe-\d+$/);
    expect(frame.shown).toBe(false);
    view.x = 100;
    view.y = 200;
    view.width = 400;
    view.height = 600;
    // Each setter multiplies by its factor at once, so 100, 200, 400 and 600 become 50, 100, 200
    // and 300, while the getters below still answer stage units.
    expect([frame.left, frame.top, frame.width, frame.height]).toEqual([50, 100, 200, 300]);
    expect([view.x, view.y, view.width, view.height]).toEqual([100, 200, 400, 600]);
    view.show();
    expect(frame.shown).toBe(true);
    view.destroy();
    expect(frame.destroyed).toBe(true);
  });

  it("writes its six size lines to the console", () => {
    new WebView("/local.html");
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "windowW:320",
      "stageW:640",
      "disPlayW:320",
      "windowH:568",
      "stageH:1136",
      "displayH:568",
    ]);
  });

  it("keeps the address it was made with when src changes", () => {
    const view = new WebView("https://example.org/a");
    view.src = "https://example.org/b";
    expect(view.src).toBe("https://example.org/b");
    expect(page.frames[0].src).toBe("https://example.org/a");
  });

  it("places nothing in scale modes without a rule", () => {
    const view = new WebView("https://example.org/");
    // No factors exist for this mode, so setting `x` stores the stage value but leaves the frame
    // at its initial left of 0.
    view.scaleMode = "noScale";
    view.x = 100;
    expect(page.frames[0].left).toBe(0);
  });

  // URL parsing ignores case in the scheme and drops leading spaces and embedded tabs, so the
  // second and third spellings still name the javascript scheme.
  it.each(["javascript:alert(1)", " JavaScript:alert(1)", "java\tscript:alert(1)", "data:text/html,<b>x</b>"])(
    "refuses to show %j",
    (src) => {
      expect(() => new WebView(src)).toThrow(/only http/);
      expect(page.frames).toEqual([]);
    },
  );

  it.each([
    ["showAll", { width: 320, height: 320 }, { width: 180, height: 320 }],
    ["noBorder", { width: 320, height: 320 }, { width: 320, height: 568 }],
    ["fixedWidth", { width: 320, height: 320 }, { width: 320, height: 320 }],
  ] as const)("display size in %s", (mode, window, display) => {
    // The ratios are 320/640 = 0.5 and 320/1136 = 0.28. The smaller one gives 180 by 320, the
    // larger one 320 by 568, and fixedWidth answers the window itself.
    expect(displaySize(mode, window, { width: 640, height: 1136 })).toEqual(display);
  });
});

describe("HTMLText", () => {
  beforeEach(() => onPage(320, 568));

  it("starts hidden, white, centred at 40 px", () => {
    new HTMLText();
    const p = page.paragraphs[0];
    expect(p.visible).toBe(false);
    expect(p.style).toEqual({ fontSize: 40, color: "#FFFFFF", textAlign: "center" });
  });

  it("shows markup as styled runs, never as page markup", () => {
    const text = new HTMLText();
    // The image tag yields no run, and the escaped brackets come out as plain characters of a text
    // run.
    text.setValue('<b>hi</b><img src=x onerror="alert(1)">&lt;script&gt;');
    const p = page.paragraphs[0];
    expect(p.visible).toBe(true);
    expect(p.runs).toEqual([{ text: "hi", style: { bold: true } }, { text: "<script>" }]);
  });

  it("places itself by the page-to-stage factors, raised by its font size", () => {
    const text = new HTMLText();
    text.fontSize = 20;
    text.setPosition(100, 200, 300, 50, 640, 1136);
    const p = page.paragraphs[0];
    expect(p.style.fontSize).toBe(20);
    // The top is 200 * 0.5 = 100, less the font size of 20, which gives 80.
    expect(p.rect).toEqual({ left: 50, top: 80, width: 150, height: 25 });
    text.hide();
    expect(p.visible).toBe(false);
    text.show();
    expect(p.visible).toBe(true);
  });
});
