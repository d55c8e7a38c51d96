/*
 * Compiles small XML layouts given as strings and checks either the faults they raise or the data
 * they produce. Faulty layouts go through `faults`, which turns the thrown LayoutError back into
 * message lines; a table of cases then checks the file, line and wording of the first one. Good
 * layouts are covered by one large sample, compiled once and shared by the tests of the second
 * group, which look up its parts by id. Line numbers in the expectations count from the start of
 * each XML string, so adding or removing a row in a sample shifts them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { LayoutNode } from "../../engine/ui/LayoutData";
import { compileLayout, LayoutError } from "./index";

/**
 * The name faults are printed under. It differs from the theme path passed below, so a mix-up of
 * the two in the compiler shows up in the expectations.
 */
const FILE = "Skin/Sample.skin.xml";

/**
 * Names no class in the XML of its callers, so "Sample" is the fallback class name they get, and
 * inline layouts are numbered from it.
 */
function compile(xml: string) {
  return compileLayout(xml, { file: FILE, className: "Sample", path: "resource/Skin/Sample.skin.xml" });
}

/**
 * Gives one string per fault, in the order the compiler reported them.
 */
function faults(xml: string): string[] {
  try {
    compile(xml);
  } catch (error) {
    // LayoutError joins its faults with line breaks, so splitting its message gives them back one
    // by one.
    if (error instanceof LayoutError) return error.message.split("\n");
    // Any other error is a crash of the compiler, not a fault of the layout, and must show as
    // itself.
    throw error;
  }
  // Reached when nothing was thrown. Failing here keeps a layout that wrongly compiles from
  // looking like one with an empty fault list.
  throw new Error("the layout compiled");
}

/** Lines are numbered from 1; most cases put the fault on line 3. */
const lines = (...rows: string[]) => rows.join("\n");

// Covers both sources of faults: the XML parser, which stops the compile before any schema check,
// and the compiler's own walk over the elements.
describe("a faulty layout fails with its file and line", () => {
  it.each([
    // XML that is not well formed
    [
      "unclosed element",
      lines("<Layout>", "", "  <Group>", "</Layout>"),
      4,
      "</Layout> closes <Group> opened at line 3",
    ],
    ["element never closed", lines("<Layout>", "", "  <Group>"), 3, "<Group> is never closed"],
    ["unquoted value", lines("<Layout>", "", "  <Image x=12/>", "</Layout>"), 3, 'the value of "x" must be quoted'],
    ["duplicate attribute", lines("<Layout>", "", '  <Image x="1" x="2"/>', "</Layout>"), 3, 'duplicate attribute "x"'],
    ["unknown entity", lines("<Layout>", "", '  <Label text="&nbsp;"/>', "</Layout>"), 3, 'unknown entity "&nbsp;"'],
    [
      "bare ampersand",
      lines("<Layout>", "", '  <Label text="a & b"/>', "</Layout>"),
      3,
      "malformed character reference",
    ],
    ["document type", lines("<?xml version='1.0'?>", "", "<!DOCTYPE x [ <!ENTITY a 'b'> ]>"), 3, "document type"],
    ["second root", lines("<Layout/>", "", "<Layout/>"), 3, "content after the root element"],
    ["CRLF line ends", "<Layout>\r\n\r\n  <Imag/>\r\n</Layout>", 3, "unknown kind <Imag>"],
    // what the schema refuses
    ["unknown kind", lines("<Layout>", "", '  <Sprite id="a"/>', "</Layout>"), 3, "unknown kind <Sprite>"],
    [
      "unknown attribute",
      lines("<Layout>", "", '  <Image src="a_png"/>', "</Layout>"),
      3,
      'unknown attribute "src" on <Image>',
    ],
    [
      "attribute of another kind",
      lines("<Layout>", "", '  <Image text="a"/>', "</Layout>"),
      3,
      'unknown attribute "text"',
    ],
    ["unknown root attribute", lines('<Layout host="Button"', "", '  label2="x"/>'), 3, 'unknown attribute "label2"'],
    ["unknown host", lines("<Layout", "", '  host="Sprite"/>'), 3, 'unknown host kind "Sprite"'],
    ["root is not a layout", lines("<!-- c -->", "", "<Group/>"), 3, "expected <Layout>, found <Group>"],
    ["malformed number", lines("<Layout>", "", '  <Image x="12px"/>', "</Layout>"), 3, '"x": "12px" is not a number'],
    ["malformed size", lines("<Layout>", "", '  <Image width="-5%"/>', "</Layout>"), 3, '"width": "-5%" is not a size'],
    ["malformed colour", lines("<Layout>", "", '  <Label textColor="red"/>', "</Layout>"), 3, "is not a colour"],
    ["short colour", lines("<Layout>", "", '  <Label textColor="#FFF"/>', "</Layout>"), 3, "is not a colour"],
    ["malformed boolean", lines("<Layout>", "", '  <Label visible="yes"/>', "</Layout>"), 3, "is not true or false"],
    [
      "rect of three numbers",
      lines("<Layout>", "", '  <Image scale9Grid="1,1,4"/>', "</Layout>"),
      3,
      "is not a rectangle",
    ],
    [
      "rect of negative size",
      lines("<Layout>", "", '  <Image scale9Grid="1,1,-4,4"/>', "</Layout>"),
      3,
      "is not a rectangle",
    ],
    [
      "alignment out of set",
      lines("<Layout>", "", '  <Label textAlign="centre"/>', "</Layout>"),
      3,
      "one of left, center, right",
    ],
    [
      "duplicate part id",
      lines("<Layout>", '  <Label id="a"/>', '  <Group><Image id="a"/></Group>', "</Layout>"),
      3,
      'duplicate part id "a" (first at line 2)',
    ],
    [
      "part id not an identifier",
      lines("<Layout>", "", '  <Label id="my part"/>', "</Layout>"),
      3,
      "is not a valid part id",
    ],
    // states
    [
      "unknown state",
      lines('<Layout states="up,down">', "", '  <Image source.over="a_png"/>', "</Layout>"),
      3,
      'unknown state "over" in "source.over"',
    ],
    [
      "state without states",
      lines("<Layout>", "", '  <Image source.down="a_png"/>', "</Layout>"),
      3,
      "declares no states",
    ],
    [
      "unknown state in includeIn",
      lines('<Layout states="a">', "", '  <Image includeIn="a,b"/>', "</Layout>"),
      3,
      'unknown state "b" in "includeIn"',
    ],
    [
      "includeIn and excludeFrom",
      lines('<Layout states="a,b">', "", '  <Image includeIn="a" excludeFrom="b"/>', "</Layout>"),
      3,
      "not both",
    ],
    ["state declared twice", lines("<Layout", "", '  states="a,b,a"/>'), 3, 'state "a" is declared twice'],
    ["per-state root value", lines('<Layout states="a"', "", '  width.a="3"/>'), 3, "per-state values belong to parts"],
    [
      "state of the outer layout in an inline one",
      lines(
        '<Layout states="on">',
        "<Button><Button.skin><Layout>",
        '  <Image source.on="a_png"/>',
        "</Layout></Button.skin></Button></Layout>",
      ),
      3,
      "declares no states",
    ],
    // bindings
    [
      "binding outside data",
      lines("<Layout>", "", '  <Label text="{user.name}"/>', "</Layout>"),
      3,
      "must start with data or hostComponent",
    ],
    [
      "binding that is no path",
      lines("<Layout>", "", '  <Label text="{data.a b}"/>', "</Layout>"),
      3,
      "is not a binding path",
    ],
    [
      "binding per state",
      lines('<Layout states="a">', "", '  <Label text.a="{data.t}"/>', "</Layout>"),
      3,
      "cannot depend on the state",
    ],
    // structure
    [
      "text between tags",
      lines("<Layout>", "  <Label>", "    Hello", "  </Label>", "</Layout>"),
      3,
      "text is not allowed inside <Label>",
    ],
    [
      "parts inside an image",
      lines("<Layout>", "  <Image>", "    <Label/>", "  </Image>", "</Layout>"),
      3,
      "<Image> holds no child parts",
    ],
    [
      "two viewports",
      lines("<Layout>", "  <Scroller><Group/>", "    <Group/>", "  </Scroller>", "</Layout>"),
      3,
      "exactly one viewport",
    ],
    [
      "viewport not a group",
      lines("<Layout>", "  <Scroller>", "    <Image/>", "  </Scroller>", "</Layout>"),
      3,
      "must be a <Group>, <DataGroup> or <List>",
    ],
    [
      "property element of the root",
      lines("<Layout>", "", "  <Layout.layout><BasicLayout/></Layout.layout>", "</Layout>"),
      3,
      "<Layout> takes no property elements",
    ],
    ["layout nested as a part", lines("<Layout>", "", "  <Layout/>", "</Layout>"), 3, "<Layout> belongs at the top"],
    [
      "property element of another kind",
      lines("<Layout><Button>", "", "  <Group.layout><BasicLayout/></Group.layout>", "</Button></Layout>"),
      3,
      "<Group.layout> does not belong inside <Button>",
    ],
    [
      "layout rule on a button",
      lines("<Layout><Button>", "", "  <Button.layout><BasicLayout/></Button.layout>", "</Button></Layout>"),
      3,
      "takes no layout rule",
    ],
    [
      "unknown rule",
      lines("<Layout><Group><Group.layout>", "", "  <GridLayout/>", "</Group.layout></Group></Layout>"),
      3,
      "unknown layout rule <GridLayout>",
    ],
    [
      "attribute of another rule",
      lines(
        "<Layout><Group><Group.layout>",
        "",
        '  <VerticalLayout rowHeight="3"/>',
        "</Group.layout></Group></Layout>",
      ),
      3,
      'unknown attribute "rowHeight" on <VerticalLayout>',
    ],
    [
      "rule alignment out of set",
      lines(
        "<Layout><Group><Group.layout>",
        "",
        '  <HorizontalLayout verticalAlign="centre"/>',
        "</Group.layout></Group></Layout>",
      ),
      3,
      '"centre" is not one of top',
    ],
    [
      "two rules",
      lines("<Layout><Group>", "", "  <Group.layout><BasicLayout/><TileLayout/></Group.layout>", "</Group></Layout>"),
      3,
      "must hold exactly one element",
    ],
    [
      "skin on a list",
      lines("<Layout><List>", "", "  <List.skin><Layout/></List.skin>", "</List></Layout>"),
      3,
      "<List.itemRendererSkin>",
    ],
    [
      "renderer layout on a button",
      lines(
        "<Layout><Button>",
        "",
        "  <Button.itemRendererSkin><Layout/></Button.itemRendererSkin>",
        "</Button></Layout>",
      ),
      3,
      "only for lists",
    ],
    [
      "skinName and an inline skin",
      lines(
        '<Layout><Button skinName="skins.ButtonSkin">',
        "",
        "  <Button.skin><Layout/></Button.skin>",
        "</Button></Layout>",
      ),
      3,
      "exclude each other",
    ],
    [
      "class on an inline layout",
      lines("<Layout><Button><Button.skin>", "", '  <Layout class="X"/>', "</Button.skin></Button></Layout>"),
      3,
      "an inline layout takes no class name",
    ],
    [
      "inline layout for an unrelated host",
      lines("<Layout><Button><Button.skin>", "", '  <Layout host="Label"/>', "</Button.skin></Button></Layout>"),
      3,
      "cannot be written for Label",
    ],
    ["custom without class", lines("<Layout>", "", '  <Custom id="row"/>', "</Layout>"), 3, "needs a class attribute"],
    [
      "custom naming a kit kind",
      lines("<Layout>", "", '  <Custom class="Image"/>', "</Layout>"),
      3,
      "write <Image> instead",
    ],
    [
      "custom with parts",
      lines("<Layout>", '  <Custom class="RowAction">', "    <Label/>", "  </Custom>", "</Layout>"),
      3,
      "holds no child parts",
    ],
  ])("%s", (_name, xml, line, message) => {
    // Looks at the first fault alone; further faults that a case might raise go unnoticed here,
    // and the next test covers complete lists.
    const [first] = faults(xml);
    // The colon and space after the number make the match exact: an expected 3 does not accept 30.
    // The second argument prints the actual message when the check fails.
    expect(first.startsWith(`${FILE}:${line}: `), first).toBe(true);
    expect(first).toContain(message);
  });

  // A faulty attribute must not stop the walk: the compiler goes on to later attributes and parts
  // before it throws.
  it("reports every fault of a file, each on its own line", () => {
    // Row 4 carries two faults, the repeated id and the malformed size, to show that one element
    // can report more than once.
    const xml = lines("<Layout>", '  <Image x="a"/>', '  <Label id="t"/>', '  <Label id="t" size="big"/>', "</Layout>");
    // The order is part of the check. Within row 4 the id comes first because ids are handled
    // before the loop over the other attributes.
    expect(faults(xml)).toEqual([
      `${FILE}:2: "x": "a" is not a number`,
      `${FILE}:4: duplicate part id "t" (first at line 3)`,
      `${FILE}:4: "size": "big" is not a number`,
    ]);
  });
});

// The sample is compiled in the describe body, while tests are collected, so a fault in it fails
// before the tests of this group run.
describe("compiled shapes", () => {
  const layout = compile(`<?xml version="1.0" encoding="UTF-8"?>
<!-- a representative layout -->
<Layout host="Component" states="normal,open" width="640" height="100%">
  <Image id="frame" source="di2_png" width="50%" height="120" scale9Grid="8, 45, 87, 321"
         alpha.open="0.5" source.open="di2_open_png"/>
  <Label id="caption" text="登 录&#10;二" textColor="#1C688C" stroke="1" strokeColor="0x5F0202"
         includeIn="open" textAlign="center"/>
  <Label id="note" text="a
b" excludeFrom="open"/>
  <Button id="sure" label="确认" horizontalCenter="0" top="347">
    <Button.skin>
      <Layout states="up,down,disabled">
        <Image id="frame" source="ty_024_png" source.down="ty_024_s_png"/>
        <Label id="labelDisplay" touchEnabled="false"/>
      </Layout>
    </Button.skin>
  </Button>
  <Scroller id="scroller" width="590" height="609" scrollPolicyH="off">
    <List id="list" itemRendererSkinName="RowSkin">
      <List.layout><VerticalLayout gap="0" horizontalAlign="justify"/></List.layout>
    </List>
  </Scroller>
  <List id="inlineList">
    <List.itemRendererSkin>
      <Layout height="50">
        <Label id="time" text="{data.time}" visible="{ hostComponent.data.shown }"/>
      </Layout>
    </List.itemRendererSkin>
  </List>
  <Custom class="RunforSkinListAction" id="row" y="3"/>
</Layout>`);
  // Searches one level, not the whole tree. Parts of an inline layout need that layout's children
  // as the second argument; a missing id gives undefined and fails the assertion that uses it.
  const part = (id: string, nodes: LayoutNode[] = layout.children): LayoutNode => nodes.find((n) => n.id === id)!;

  it("keeps the class, path, host, states and host properties", () => {
    // The root's height="100%" must arrive as percentHeight 100, while width="640" stays a plain
    // width. `source` uses the theme path, not the name used in error messages.
    expect(layout).toMatchObject({
      className: "Sample",
      path: "resource/Skin/Sample.skin.xml",
      hostKind: "Component",
      props: { width: 640, percentHeight: 100 },
      states: ["normal", "open"],
      source: { file: "resource/Skin/Sample.skin.xml", line: 3 },
    });
    // Children keep document order, and the parts inside the scroller and the inline layouts do
    // not leak into this list.
    expect(layout.children.map((n) => n.id)).toEqual([
      "frame",
      "caption",
      "note",
      "sure",
      "scroller",
      "inlineList",
      "row",
    ]);
  });

  // Values written as text in the XML must come out as numbers, arrays, booleans or strings
  // according to the attribute's type.
  it("converts values by type and keeps per-state values apart", () => {
    // An exact comparison, so an unexpected key fails it. width="50%" gives percentWidth 50 and no
    // width, and the two `.open` attributes land under stateProps.open without touching the base
    // source "di2_png".
    expect(part("frame")).toEqual({
      kind: "Image",
      id: "frame",
      props: { source: "di2_png", percentWidth: 50, height: 120, scale9Grid: [8, 45, 87, 321] },
      stateProps: { open: { alpha: 0.5, source: "di2_open_png" } },
      source: { file: "resource/Skin/Sample.skin.xml", line: 4 },
    });
    // Both colour notations, #1C688C and 0x5F0202, must become numbers, and the state list becomes
    // an array even for a single state.
    expect(part("caption")).toMatchObject({
      props: { text: "登 录\n二", textColor: 0x1c688c, stroke: 1, strokeColor: 0x5f0202, textAlign: "center" },
      includeIn: ["open"],
    });
    // A literal line break inside a value reads as a space; only &#10; makes a new line.
    expect(part("note")).toMatchObject({ props: { text: "a b" }, excludeFrom: ["open"] });
  });

  // The inline skin reuses the id "frame" and declares states unknown to the outer layout; both
  // are accepted because each layout has its own scope.
  it("compiles an inline layout as a layout of its own, with its own ids and states", () => {
    const skin = part("sure").skin!;
    // The property element must leave no trace in the button's own props.
    expect(part("sure").props).toEqual({ label: "确认", horizontalCenter: 0, top: 347 });
    // The first inline layout of the file gets the suffix 1. It names no host, so it takes Button
    // from the element that holds it.
    expect(skin).toMatchObject({ className: "Sample$Skin1", hostKind: "Button", states: ["up", "down", "disabled"] });
    // The path belongs to the file's own layout; an inline one cannot be looked up by it.
    expect(skin.path).toBeUndefined();
    // Passing the skin's children finds the inner "frame" with "ty_024_png", not the outer one
    // with "di2_png".
    expect(part("frame", skin.children)).toMatchObject({
      props: { source: "ty_024_png" },
      stateProps: { down: { source: "ty_024_s_png" } },
    });
    expect(part("labelDisplay", skin.children).props).toEqual({ touchEnabled: false });
  });

  // The list inside the scroller refers to its row layout by name, while `inlineList` writes it in
  // place; both forms are checked.
  it("compiles scrollers, list layout rules, row layouts and bindings", () => {
    const scroller = part("scroller");
    expect(scroller.props).toEqual({ width: 590, height: 609, scrollPolicyH: "off" });
    // The scroller's single child is its viewport.
    expect(scroller.children).toHaveLength(1);
    // The <List.layout> element becomes a `layout` object on the list instead of a child part, and
    // its gap="0" is kept as the number 0.
    expect(scroller.children![0]).toMatchObject({
      kind: "List",
      props: { itemRendererSkinName: "RowSkin" },
      layout: { type: "vertical", gap: 0, horizontalAlign: "justify" },
    });
    // The suffix is 2 because numbering runs through the whole file, after the button's skin. The
    // host is the renderer of the rows, not the list.
    const rows = part("inlineList").skin!;
    expect(rows).toMatchObject({ className: "Sample$Skin2", hostKind: "ItemRenderer", props: { height: 50 } });
    // A bound attribute goes to `bindings` without its braces, and the spaces inside "{
    // hostComponent.data.shown }" are dropped.
    expect(rows.children[0]).toMatchObject({
      props: {},
      bindings: { text: "data.time", visible: "hostComponent.data.shown" },
    });
  });

  it("names a game class by its class name", () => {
    // The kind is the value of `class`, not "Custom", and `class` does not end up among the props.
    expect(part("row")).toMatchObject({ kind: "RunforSkinListAction", props: { y: 3 } });
  });

  // Ties the document to the compiler: changing its first XML example can break this test.
  it("compiles the first example of the format document", () => {
    // Resolved from this test file, so the working directory does not matter.
    const doc = readFileSync(new URL("../../docs/layout-format.md", import.meta.url), "utf8");
    // The lazy match stops at the first closing fence, so just the first xml block is taken.
    const example = /```xml\n([\s\S]*?)```/.exec(doc)![1];
    // No path is given, so the name "example" also serves as the recorded source file.
    const compiled = compileLayout(example, { file: "example", className: "LoginSkin" });
    // The example's root names its class, and that wins over the "LoginSkin" passed in.
    expect(compiled.className).toBe("loginActionSkin");
    // The first part has no id, which is allowed and shows as undefined.
    expect(compiled.children.map((n) => n.id)).toEqual([undefined, "login_bg", "account_label", "loginButton"]);
  });
});
