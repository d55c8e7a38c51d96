/*
 * Checks text entry on a bare EditableText, on a TextInput that wraps one in a skin, and the glyph
 * placement of BitmapLabel. Typing, taps and focus go through the test stage, which is rebuilt
 * before each test; the helpers add a control at the stage's origin and validate it. Text assigned
 * in code must stay silent, while typed or inserted text must report a change. The bitmap tests
 * build a small font in memory, so their expected positions can be worked out by hand.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Texture, createTextureSource, type TextField } from "../../core";
import { BitmapFont, layoutBitmapText, parseFnt } from "../../res";
import { createTestStage, type TestStage } from "../../testing";
import { setAssetAdapter } from "../adapters";
import "../registerKit";
import type { Label } from "../Label";
import { layoutClass, part } from "../testLayouts";
import { BitmapLabel } from "./BitmapLabel";
import { EditableText } from "./EditableText";
import { TextInput } from "./TextInput";

let t: TestStage;

beforeEach(() => {
  t = createTestStage();
});

function field(props: Partial<EditableText> = {}): EditableText {
  const f = new EditableText();
  Object.assign(f, { width: 300, height: 40, ...props });
  t.stage.addChild(f);
  t.validate();
  return f;
}

const ACCOUNT = "0123456789abcdefghijklmnopqrstuvwxyz@._-";

describe("text entry", () => {
  // The allowed characters are a plain list, not a pattern: "0-9" means 0, the hyphen and 9, so a
  // 5 is refused. Refused characters are dropped one by one and the rest is kept, as "1.2a-3"
  // becomes "1.23". Null lets everything through.
  it.each([
    ["0-9", "0", "0"],
    ["0-9", "-", "-"],
    ["0-9", "9", "9"],
    ["0-9", "5", ""],
    ["0123456789.", "1.2a-3", "1.23"],
    [ACCOUNT, "Ab_c@X.y-1 ", "b_c@.y-1"],
    [null, "任意 text-1", "任意 text-1"],
  ])("allowed characters %j let %j through as %j", (restrict, typed, kept) => {
    const f = field({ restrict });
    t.typeText(f, typed);
    expect(f.text).toBe(kept);
    const input = new TextInput();
    // The skin is a const declared further down. That works because test bodies run after the
    // whole module has been evaluated; using it directly in a describe body above its declaration
    // would throw.
    input.skinName = inputSkin;
    input.restrict = restrict;
    t.stage.addChild(input);
    t.typeText(input.textDisplay!, typed);
    expect(input.text).toBe(kept);
  });

  it.each([
    [6, "12345678", "123456"],
    [2, "汉字文本", "汉字"],
    [0, "no limit at all", "no limit at all"],
  ])("keeps at most %d characters: %j gives %j", (maxChars, typed, kept) => {
    const f = field({ maxChars });
    // Typing in two parts shows that the limit counts the text already there: with 6, "123" leaves
    // room for three of "45678". With 2, the first part is cut and the second adds nothing. A
    // limit of 0 means none.
    t.typeText(f, typed.slice(0, 3));
    t.typeText(f, typed.slice(3));
    expect(f.text).toBe(kept);
  });

  it("masks a password but never its prompt", () => {
    const f = field({ displayAsPassword: true, prompt: "请输入密码" });
    // The prompt is display text only, so it stays readable and grey although the field is a
    // password; once something is typed, the mask and the normal text colour take over.
    expect([f.displayText, f.getTextLayout().lines[0].segments[0].style.textColor]).toEqual(["请输入密码", 0xa9a9a9]);
    t.typeText(f, "abc1");
    expect([f.text, f.displayText]).toEqual(["abc1", "••••"]);
    expect(f.getTextLayout().lines[0].segments[0].style.textColor).toBe(f.textColor);
  });

  it("gives the focus and change events the game's hint-as-text inputs are built on", () => {
    const hint = "请输入手机号或邮箱";
    const f = field({ text: hint });
    const events: string[] = [];
    // The handler changes the text while the focus event is being sent. The expected list holds no
    // change event for it, because assigning text in code is silent.
    f.on("focusIn", () => {
      events.push("focusIn");
      if (f.text === hint) f.text = "";
    });
    f.on("focusOut", () => {
      events.push("focusOut");
      if (f.text === "") f.text = hint;
    });
    f.on("change", () => events.push(`change:${f.text}`));

    // The field covers 300 x 40 from the origin, so this tap hits it, and the one at (600, 1000)
    // falls outside and takes the focus away.
    t.tapAt(10, 10);
    expect([f.isFocused, f.text]).toEqual([true, ""]);
    t.tapAt(600, 1000);
    expect([f.isFocused, f.text]).toEqual([false, hint]);
    t.tapAt(10, 10);
    // Inserted text counts as user input and sends one change for the whole string. On the next
    // loss of focus the field is not empty, so the hint stays away.
    f.insertText("138");
    t.tapAt(600, 1000);
    expect(f.text).toBe("138");
    expect(events).toEqual(["focusIn", "focusOut", "focusIn", "change:138", "focusOut"]);
  });

  it("takes no focus while disabled and loses it when disabled", () => {
    const f = field();
    f.enabled = false;
    t.tapAt(10, 10);
    expect(f.isFocused).toBe(false);
    f.enabled = true;
    t.tapAt(10, 10);
    expect(f.isFocused).toBe(true);
    // Disabling a focused field has to drop the focus at once, without waiting for a tap elsewhere
    // or a validation.
    f.enabled = false;
    expect(f.isFocused).toBe(false);
  });
});

/**
 * The prompt is a child only in the two prompt states, and its touchEnabled is off so that it
 * takes no taps from the field beneath. The props give the input its 300 x 50 size, which the
 * tests below rely on since they set none themselves.
 */
const inputSkin = layoutClass(
  "test.TextInputSkin",
  [
    part("EditableText", { left: 10, right: 10, top: 0, bottom: 0 }, { id: "textDisplay" }),
    part(
      "Label",
      { left: 10, right: 10, touchEnabled: false },
      {
        id: "promptDisplay",
        includeIn: ["normalWithPrompt", "disabledWithPrompt"],
      },
    ),
  ],
  { states: ["normal", "disabled", "normalWithPrompt", "disabledWithPrompt"], props: { width: 300, height: 50 } },
);

describe("TextInput", () => {
  function input(props: Partial<TextInput> = {}): TextInput {
    const i = new TextInput();
    i.skinName = inputSkin;
    Object.assign(i, props);
    t.stage.addChild(i);
    t.validate();
    return i;
  }

  it("shows its prompt while empty, in the prompt states", () => {
    const i = input({ prompt: "请输入验证码" });
    // The reference stays valid after the state changes: leaving the prompt states takes the label
    // out of its parent, so its parent becomes null, but the part itself remains.
    const prompt = i.promptDisplay as Label;
    expect([i.skin?.state, prompt.parent === i, prompt.text]).toEqual(["normalWithPrompt", true, "请输入验证码"]);
    t.typeText(i.textDisplay!, "1");
    expect([i.skin?.state, prompt.parent]).toEqual(["normal", null]);
    // Two facts choose the state, enabled or not and empty or not. Each is changed alone here, and
    // the skin state is expected to follow immediately, with no validation between.
    i.enabled = false;
    expect(i.skin?.state).toBe("disabled");
    i.text = "";
    expect(i.skin?.state).toBe("disabledWithPrompt");
  });

  it("hands its settings to the text field and passes its events on as its own", () => {
    const i = input({ maxChars: 4, displayAsPassword: true, inputType: "tel", restrict: "" });
    const f = i.textDisplay!;
    expect([f.maxChars, f.displayAsPassword, f.inputType, f.restrict]).toEqual([4, true, "tel", null]);
    const events: string[] = [];
    for (const type of ["focusIn", "change", "focusOut"])
      i.on(type, (e: { target: unknown }) => events.push(`${type}:${e.target === i}`));
    t.tapAt(295, 25); // beside the text field, inside the input
    // Inserted text obeys maxChars too: six characters are cut to "1234", and that counts as one
    // change.
    f.insertText("123456");
    t.tapAt(600, 1000);
    expect(events).toEqual(["focusIn:true", "change:true", "focusOut:true"]);
    expect([i.text, f.displayText]).toEqual(["1234", "••••"]);
  });

  it("sets text in code without a change event", () => {
    const i = input();
    const changed = vi.fn();
    i.on("change", changed);
    i.text = "0";
    expect([(i.textDisplay as TextField).text, changed.mock.calls.length]).toEqual(["0", 0]);
  });
});

describe("BitmapLabel", () => {
  // Digits 0-9 of 20 x 30 in a row, advancing 18 with an offset of -1.
  const FNT = [
    'info face="number" size=30',
    "common lineHeight=32 base=26",
    'page id=0 file="number.png"',
    ...Array.from(
      { length: 10 },
      (_, d) => `char id=${48 + d} x=${d * 20} y=0 width=20 height=30 xoffset=-1 yoffset=1 xadvance=18`,
    ),
  ].join("\n");
  // The texture is 200 x 30, exactly ten glyph cells of 20 x 30, so each char entry in the
  // description points inside it.
  const font = new BitmapFont(parseFnt(FNT), new Texture(createTextureSource(200, 30)));

  function label(props: Partial<BitmapLabel>): BitmapLabel {
    const l = new BitmapLabel();
    Object.assign(l, props);
    t.stage.addChild(l);
    t.validate();
    return l;
  }

  // One child stands for each drawn glyph, in text order; a space adds none, which is why "10 7"
  // gives three positions.
  const placed = (l: BitmapLabel) => l.children.map((c) => [c.x, c.y]);

  it.each([
    ["1", 0],
    ["2024", 0],
    ["12 5", 3],
    ["8\n90", 0],
    ["1x2", 0],
    ["", 0],
  ])("places the glyphs of %j (letter spacing %d) as the font's text layout does", (text, letterSpacing) => {
    const l = label({ font, text, letterSpacing });
    // The layout function is the reference here, so this test only proves that the label agrees
    // with it. The next test pins the actual numbers.
    const expected = layoutBitmapText(font, text, letterSpacing);
    expect(placed(l)).toEqual(expected.glyphs.map((g) => [g.x, g.y]));
    expect([l.width, l.height]).toEqual([expected.width, expected.height]);
  });

  it("lays digits out pen by pen", () => {
    const l = label({ font, text: "10 7", letterSpacing: 2 });
    // 1 at pen 0, 0 at 20, a space of 10 + 2, 7 at 52; width 52 + 18.
    expect(placed(l)).toEqual([
      [-1, 1],
      [19, 1],
      [51, 1],
    ]);
    // The last glyph adds its advance of 18 but no letter spacing after it, and the height is the
    // font's lineHeight of 32, not the 30 of a glyph.
    expect([l.width, l.height]).toEqual([70, 32]);
  });

  it("centres the text in a set width and takes taps over its rectangle", () => {
    const l = label({ font, text: "12", width: 100, textAlign: "center" });
    // Two advances of 18 make 36, which leaves 32 on the left; the xoffset of -1 then puts the
    // first glyph at 31.
    expect(placed(l)[0]).toEqual([(100 - 36) / 2 - 1, 1]);
    // The last glyph ends near x 69, so x 95 is empty space inside the set width. The hit must
    // still be the label itself.
    expect(t.stage.hitTest(95, 30)).toBe(l);
  });

  it("takes its font by resource key through the asset adapter; a later key wins", () => {
    const pending: Record<string, (content: unknown) => void> = {};
    // The adapter stores each callback instead of answering, so the test decides when and in what
    // order the fonts arrive.
    setAssetAdapter({ getAsset: (source, done) => void (pending[source] = (c) => done(c, source)) });
    const l = label({ font: "number_fnt", text: "42" });
    expect(l.numChildren).toBe(0);
    l.font = "other_fnt";
    // This answer belongs to a key that has since been replaced. It must be ignored, or a slow
    // load could overwrite the newer font.
    pending.number_fnt(font);
    t.validate();
    expect(l.numChildren).toBe(0);
    pending.other_fnt(font);
    t.validate();
    expect([l.numChildren, l.resolvedFont]).toEqual([2, font]);
    l.font = "missing_fnt";
    // A null answer for the current key clears the glyphs and the measured size, so the previous
    // font does not linger.
    pending.missing_fnt(null);
    t.validate();
    expect([l.numChildren, l.width]).toEqual([0, 0]);
  });
});
