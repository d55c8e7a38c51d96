/*
 * Pins down the runs `parseRichText` makes of markup and how `ETextField` shows them. One table
 * pairs markup with the exact runs expected; the parser keeps nothing between calls, so the rows
 * do not depend on each other. The field tests run on a test stage and go through `setText`, then
 * through the typing effect, which adds its characters behind the runs already there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TextRun } from "../../engine/core";
import { createTestStage } from "../../engine/testing";
import { EffectUtils } from "./EffectUtils";
import { ETextField } from "./ETextField";
import { parseRichText } from "./RichTextParser";

describe("parseRichText", () => {
  // Runs are split at every tag and never merged, so "a" and "b" stay apart even without a style.
  // In "<b><i>x</b>y</i>z" the "</b>" pops the italic style, which leaves y bold until "</i>" pops
  // that too. An unknown attribute stops the reading, so the colour after onclick is lost but size
  // 20 is kept; a malformed value is skipped and the reading goes on. "&amp;lt;" ends as "&lt;"
  // because entities are replaced in one pass.
  it.each<[string, string, TextRun[]]>([
    ["plain text", "hello", [{ text: "hello" }]],
    ["the empty text", "", []],
    ["b then plain", "<b>x</b>y", [{ text: "x", style: { bold: true } }, { text: "y" }]],
    ["bold", "<bold>x</bold>", [{ text: "x", style: { bold: true } }]],
    [
      "i and italic",
      "<i>x</i><italic>y</italic>",
      [
        { text: "x", style: { italic: true } },
        { text: "y", style: { italic: true } },
      ],
    ],
    ["u", "<u>x</u>", [{ text: "x", style: { underline: true } }]],
    [
      "font colour and size around an underlined part",
      '<font color="#ff0000" size="30">x<u>y</u></font>',
      [
        { text: "x", style: { textColor: 0xff0000, size: 30 } },
        { text: "y", style: { textColor: 0xff0000, size: 30, underline: true } },
      ],
    ],
    [
      "nested styles inherit and close innermost first",
      "<b><i>x</i>y</b>z",
      [{ text: "x", style: { bold: true, italic: true } }, { text: "y", style: { bold: true } }, { text: "z" }],
    ],
    [
      "a closing tag closes the innermost, whatever its name",
      "<b><i>x</b>y</i>z",
      [{ text: "x", style: { bold: true, italic: true } }, { text: "y", style: { bold: true } }, { text: "z" }],
    ],
    [
      "every font attribute and quoting form",
      "<font textcolor=0x00ff00 strokecolor='#112233' stroke=2 b='true' i=\"true\" u=true fontfamily='Hei' href=\"a&amp;b\" target=_blank>x</font>",
      [
        {
          text: "x",
          style: {
            textColor: 0x00ff00,
            strokeColor: 0x112233,
            stroke: 2,
            bold: true,
            italic: true,
            underline: true,
            fontFamily: "Hei",
            href: "a&b",
            target: "_blank",
          },
        },
      ],
    ],
    [
      "a decimal colour and bold false",
      '<b><font color="255" bold="false">x</font></b>',
      [{ text: "x", style: { bold: false, textColor: 255 } }],
    ],
    [
      "an unknown attribute ends the reading",
      '<font size="20" onclick="x" color="#ff0000">x</font>',
      [{ text: "x", style: { size: 20 } }],
    ],
    ["malformed values are ignored", '<font color="red" size="1.5" stroke="-1">x</font>', [{ text: "x" }]],
    [
      "a link",
      '<a href="https://example.org/?a=1&amp;b=2">x</a>',
      [{ text: "x", style: { href: "https://example.org/?a=1&b=2" } }],
    ],
    [
      "unknown tags style nothing and show nothing",
      "<br>a<p>b</p><span class='x'>c</span><B>d</B>",
      [{ text: "a" }, { text: "b" }, { text: "c" }, { text: "d" }],
    ],
    ["a script tag is no script", "<script>alert(1)</script>", [{ text: "alert(1)" }]],
    ["attributes of a tag other than font or a are not read", '<b size="40">x</b>', [{ text: "x" }]],
    ["the five entities", "&lt;&gt;&amp;&quot;&apos;", [{ text: "<>&\"'" }]],
    ["entity forms of a tag are text", "&lt;b&gt;x", [{ text: "<b>x" }]],
    ["unknown entities and a double escape stay as written", "&nbsp;&#60;&amp;lt;", [{ text: "&nbsp;&#60;&lt;" }]],
    ["line breaks stay", "a\nb", [{ text: "a\nb" }]],
    ["an unclosed < is dropped", "1 <2", [{ text: "1 " }, { text: "2" }]],
    ["a stray closing tag closes nothing", "</b>x", [{ text: "x" }]],
  ])("%s", (_, markup, runs) => {
    // `toEqual` treats a key set to undefined like a missing one, so the rows list only the style
    // keys that have a value.
    expect(parseRichText(markup)).toEqual(runs);
  });
});

describe("ETextField", () => {
  beforeEach(() => {
    createTestStage();
  });

  it("shows the markup as styled runs and the empty text as nothing", () => {
    const field = new ETextField();
    field.setText("<b>x</b>y");
    expect(field.text).toBe("xy");
    // The layout gives each segment a full style, so bold reads false for y although its run sets
    // no style.
    const [line] = field.getTextLayout().lines;
    expect(line.segments.map((s) => [s.text, s.style.bold])).toEqual([
      ["x", true],
      ["y", false],
    ]);
    field.setText();
    expect(field.text).toBe("");
    expect(field.textFlow).toEqual([]);
  });

  it("types plain text behind the styled runs", () => {
    // This test needs a handle to advance time, and the stage made in `beforeEach` is not kept in
    // a variable.
    const t = createTestStage();
    const field = new ETextField();
    field.setText('<font color="#ff0000">Hi </font>');
    // The typed text is not read as markup; if it were, "<b>" would vanish as a tag instead of
    // appearing one character at a time.
    EffectUtils.typerEffect(field, "<b>", 70);
    // With a step of 70 ms, three characters by 140 ms mean that the first does not wait: 0, 70
    // and 140.
    t.advance(140);
    expect(field.textFlow).toEqual([
      { text: "Hi ", style: { textColor: 0xff0000 } },
      { text: "<" },
      { text: "b" },
      { text: ">" },
    ]);
  });
});
