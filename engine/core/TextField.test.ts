/*
 * Exercises text layout, line breaking and the input model of a text field without a browser. Most
 * cases build a field with `field`, then read it back through `getTextLayout` or the sizes and
 * text derived from it. No measurer is installed here, so expected numbers rest on the default
 * one: a full-width character is one em wide, any other 0.55 em. Focus is held once for the
 * module, not per field, so it outlives a single test.
 */
import { describe, expect, it } from "vitest";
import { TextField } from "./TextField";

/**
 * `Object.assign` runs the field's setters in the order of the keys, so a value takes the same
 * path as an ordinary assignment, cache reset included.
 */
function field(props: Partial<Record<keyof TextField, unknown>>): TextField {
  const t = new TextField();
  Object.assign(t, props);
  return t;
}

describe("text layout", () => {
  // Each row gives the props, the line count, then width and height. "ab" at size 20 is 2 x 0.55 x
  // 20 = 22 wide; three lines of 10 with two gaps of 2 are 34 high. At width 23 four plain
  // characters take 22 and a fifth would reach 27.5, so the long word splits there.
  it.each([
    ["auto size from the text", { text: "ab", size: 20 }, [1], 22, 20],
    ["full-width characters take a full em", { text: "银行", size: 24 }, [1], 48, 24],
    [
      "a 28-wide wrapped field runs CJK one character a line",
      { text: "竞选大厅", size: 24, width: 28, wordWrap: true },
      [4],
      28,
      96,
    ],
    ["explicit breaks", { text: "a\nb\nc", size: 10, lineSpacing: 2 }, [3], 5.5, 34],
    ["words wrap at blanks", { text: "aaaa bbbb", size: 10, width: 30, wordWrap: true }, [2], 30, 20],
    ["a long word breaks by characters", { text: "abcdefgh", size: 10, width: 23, wordWrap: true }, [2], 23, 20],
    ["no wrap without wordWrap", { text: "aaaa bbbb", size: 10, width: 30 }, [1], 30, 10],
    ["empty text has no lines", { text: "", size: 10 }, [0], 0, 0],
  ] as const)("%s", (_l, props, [lines], width, height) => {
    const t = field(props as never);
    expect(t.numLines).toBe(lines);
    expect(t.width).toBeCloseTo(width);
    expect(t.height).toBeCloseTo(height);
  });

  it("aligns lines within a fixed box", () => {
    const t = field({ text: "ab", size: 20, width: 100, height: 50, textAlign: "center", verticalAlign: "middle" });
    const [line] = t.getTextLayout().lines;
    expect(line.x).toBeCloseTo((100 - 22) / 2);
    // The line is 20 high in a box of 50: (50 - 20) / 2 = 15.
    expect(line.y).toBeCloseTo(15);
    const r = field({ text: "ab", size: 20, width: 100, textAlign: "right" });
    expect(r.getTextLayout().lines[0].x).toBeCloseTo(78);
  });

  it("keeps rich-text runs with their styles and lets the field fill the rest", () => {
    const t = field({ size: 20, textColor: 0xffffff });
    t.textFlow = [{ text: "Hi " }, { text: "there", style: { textColor: 0xff0000, bold: true } }];
    expect(t.text).toBe("Hi there");
    const segs = t.getTextLayout().lines[0].segments;
    // The blank after "Hi" survives because only the end of a line is trimmed.
    expect(segs.map((s) => [s.text, s.style.textColor, s.style.bold])).toEqual([
      ["Hi ", 0xffffff, false],
      ["there", 0xff0000, true],
    ]);
    // With runs present, appended text becomes a third run without a style of its own.
    t.appendText("!");
    expect(t.text).toBe("Hi there!");
    expect(t.textFlow).toHaveLength(3);
    // Plain text drops the runs; the getter then builds a single run from it.
    t.text = "plain";
    expect(t.textFlow).toEqual([{ text: "plain" }]);
  });
});

describe("line breaking", () => {
  const lineTexts = (t: TextField) => t.getTextLayout().lines.map((l) => l.segments.map((s) => s.text).join(""));

  // Size 10 and width 40: four full-width characters a line, a plain character 5.5 wide.
  it.each([
    ["a full-width comma goes down with the character before it", "一二三四，五六", ["一二三", "四，五六"]],
    ["so does a full stop at the end", "一二三四。", ["一二三", "四。"]],
    ["a closing mark that fits stays on its line", "一二三！", ["一二三！"]],
    ["closing marks in a row go down together", "一二三四」。", ["一二三", "四」。"]],
    ["a plain exclamation mark is a closing mark too", "一二三四!", ["一二三", "四!"]],
    ["a plain colon before a figure stays with its word", "交易单号:12", ["交易单", "号:12"]],
    ["an opening bracket goes down with what it opens", "一二三「四五」", ["一二三", "「四五」"]],
    ["an opening book-title mark too", "一二三《四》", ["一二三", "《四》"]],
    ["a currency sign stays with its figure", "一二三￥5", ["一二三", "￥5"]],
    ["a forced break leaves a closing mark at the start", "一\n，二", ["一", "，二"]],
    ["plain words still break at blanks", "aaaa bbbb", ["aaaa", "bbbb"]],
  ])("%s", (_l, text, lines) => {
    // In the first row 一二三 takes 30, and 四 glued to its comma needs 20 more; 50 exceeds 40, so the
    // pair moves down together.
    expect(lineTexts(field({ text, size: 10, width: 40, wordWrap: true }))).toEqual(lines);
  });

  it("keeps a closing mark of another run with the character before it", () => {
    const t = field({ size: 10, width: 40, wordWrap: true });
    // Gluing works on the atoms of all runs in sequence, so a run boundary does not part a mark
    // from its character.
    t.textFlow = [{ text: "一二三四" }, { text: "，五", style: { bold: true } }];
    expect(lineTexts(t)).toEqual(["一二三", "四，五"]);
    expect(t.getTextLayout().lines[1].segments.map((s) => [s.text, s.style.bold])).toEqual([
      ["四", false],
      ["，五", true],
    ]);
  });

  it("parts a character and its mark only where a line holds no more than one of them", () => {
    // The glued pair is 20 wide against a limit of 10, so its atoms are placed one by one.
    expect(lineTexts(field({ text: "一，二", size: 10, width: 10, wordWrap: true }))).toEqual(["一", "，", "二"]);
  });

  it("wraps a long text with no line starting with a closing mark or ending with an opening one", () => {
    const text =
      "对方已经发起钻石交易，请立即打款，打款后请点击确认打款！交易信誉度取决与您的打款速度。「重要」《须知》（请看）";
    // No glued group in this text exceeds two characters, or 20, so even the narrowest width never
    // forces one apart.
    for (const width of [30, 40, 50, 60, 70, 80, 90, 110, 130]) {
      const lines = lineTexts(field({ text, size: 10, width, wordWrap: true }));
      expect(lines.join("")).toBe(text);
      for (const line of lines) {
        expect("，。！」》）".includes(line[0]), `${width}: "${line}"`).toBe(false);
        expect("「《（".includes(line[line.length - 1]), `${width}: "${line}"`).toBe(false);
        expect(line.length * 10).toBeLessThanOrEqual(width);
      }
    }
  });
});

describe("input fields", () => {
  it.each([
    [
      "a hyphen in the set is a character, not a range",
      "0123456789abcdefghijklmnopqrstuvwxyz@._-",
      "a-z_0@X.!",
      0,
      "a-z_0@.",
    ],
    ["maximum length cuts what is typed", null, "abcdefghijklmnopqrstu", 16, "abcdefghijklmnop"],
    ["no set: any character", null, "密码 ok", 0, "密码 ok"],
    ["line breaks only in multiline fields", null, "a\nb", 0, "ab"],
  ])("%s", (_l, restrict, typed, maxChars, expected) => {
    const t = field({ type: "input", restrict, maxChars });
    const changes: string[] = [];
    // The event comes after the text is stored, so the listener already reads the new value.
    t.on("change", () => changes.push(t.text));
    t.insertText(typed);
    expect(t.text).toBe(expected);
    expect(changes).toEqual([expected]);
  });

  it("masks a password but keeps its text", () => {
    const t = field({ type: "input", displayAsPassword: true });
    t.setInputText("abc");
    expect(t.text).toBe("abc");
    expect(t.displayText).toBe("•••");
    expect(t.getTextLayout().lines[0].segments[0].text).toBe("•••");
  });

  it("takes the focus only as an input and hands it over", () => {
    const a = field({ type: "input" });
    const b = field({ type: "input" });
    const plain = field({});
    const log: string[] = [];
    a.on("focusOut", () => log.push("a out"));
    b.on("focusIn", () => log.push("b in"));
    a.setFocus();
    // The former holder is blurred before the new one is announced, which fixes the order of the
    // log.
    b.setFocus();
    plain.setFocus();
    expect(TextField.focused).toBe(b);
    expect(log).toEqual(["a out", "b in"]);
    // Leaving "input" gives up the focus.
    b.type = "dynamic";
    expect(TextField.focused).toBeNull();
  });
});
