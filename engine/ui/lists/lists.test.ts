/*
 * Drives the list kit through its public surface on a test stage: collections and their change
 * events, row renderers and how they are reused, placement, and selection. The tests share one
 * stage variable, renewed before each test, and one row class that counts its own constructions.
 * The usual path is to build a list from plain records, validate, change the data, the scroll
 * position or the touch state, validate again where rows must catch up, and then read the
 * renderers. Most expected numbers follow from the row skin's size of 590 by 140.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestStage, type TestStage } from "../../testing";
import { Button } from "../controls/Button";
import type { Label } from "../Label";
import { HorizontalLayout, VerticalLayout } from "../layouts/LinearLayout";
import type { LayoutBase } from "../layouts/LayoutBase";
import { TileLayout } from "../layouts/TileLayout";
import "../registerKit";
import { layoutClass, part } from "../testLayouts";
import { centreOf } from "../testGestures";
import { ArrayCollection, type CollectionChangeEvent } from "./ArrayCollection";
import { DataGroup } from "./DataGroup";
import { ItemRenderer } from "./ItemRenderer";
import { List, type ItemTapEvent } from "./List";

/**
 * The height of 140 sets the row pitch that later tests count on: row 1 starts at y 140, and taps
 * at y 160 and 300 land on rows 1 and 2. There are states for up, down and disabled but none for
 * selected, which the pressed-look test relies on.
 */
const rowSkin = layoutClass(
  "test.MessageListBgSkin",
  [
    part(
      "Image",
      { source: "row_bg", width: "100%", height: "100%" },
      { id: "bg", stateProps: { down: { source: "row_down" } } },
    ),
    part("Label", {}, { id: "info", bindings: { text: "data.info" } }),
    part("Label", { y: 40 }, { id: "time", bindings: { text: "data.time" } }),
    part("Image", { y: 80, width: 20, height: 20 }, { id: "mark", bindings: { visible: "data.sure" } }),
  ],
  { states: ["up", "down", "disabled"], props: { width: 590, height: 140 } },
);

/** A game-style row renderer: it names its layout itself. */
class MessageRow extends ItemRenderer {
  /**
   * Counts constructor runs, subclasses included. Reuse is proved by this number staying low while
   * the records change.
   */
  static made = 0;
  /**
   * With `declare` these lines only give types and emit no field; the values are the skin's parts
   * of the same id.
   */
  declare info: Label;
  declare time: Label;
  constructor() {
    super();
    MessageRow.made++;
    // The skin is set inside the constructor, so a subclass that sets its own size after super()
    // does so with the skin name already in place.
    this.skinName = rowSkin;
  }
}

/**
 * All fields are optional, so tests can leave some out and see what a binding shows for a missing
 * value.
 */
type Row = { info?: string; time?: string; sure?: boolean };
/**
 * rows(2, "new ") gives "new title 0" and "new title 1". The time is only display text, so high
 * indices need not form real dates.
 */
const rows = (n: number, tag = "") =>
  Array.from({ length: n }, (_, i): Row => ({ info: `${tag}title ${i}`, time: `2024-01-${i + 1}` }));

let t: TestStage;

beforeEach(() => {
  t = createTestStage();
  MessageRow.made = 0;
});

/**
 * Builds a list on the stage and validates it, so its renderers can be read at once. The props are
 * assigned after the defaults and win over them: { height: 300 } replaces 420, and an itemRenderer
 * given there replaces MessageRow.
 */
function list(items: Row[], props: Partial<List> = {}): List {
  const l = new List();
  l.itemRenderer = MessageRow;
  Object.assign(l, { width: 590, height: 420, ...props });
  l.dataProvider = new ArrayCollection<Row>(items);
  t.stage.addChild(l);
  t.validate();
  return l;
}

const texts = (l: DataGroup) => l.renderers.map((r) => (r as MessageRow).info.text);

describe("ArrayCollection", () => {
  // One case: the test's name, the operation, the event fields expected and the contents expected
  // afterwards.
  type Op = [string, (c: ArrayCollection<string>) => void, Partial<CollectionChangeEvent<string>>, string[]];
  it.each<Op>([
    ["addItem", (c) => c.addItem("d"), { kind: "add", location: 3, items: ["d"] }, ["a", "b", "c", "d"]],
    ["addItemAt", (c) => c.addItemAt("x", 1), { kind: "add", location: 1, items: ["x"] }, ["a", "x", "b", "c"]],
    ["removeItemAt", (c) => c.removeItemAt(0), { kind: "remove", location: 0, items: ["a"] }, ["b", "c"]],
    [
      "replaceItemAt",
      (c) => c.replaceItemAt("z", 2),
      { kind: "replace", location: 2, items: ["z"], oldItems: ["c"] },
      ["a", "b", "z"],
    ],
    ["replaceAll", (c) => c.replaceAll(["p", "q"]), { kind: "reset", location: -1 }, ["p", "q"]],
    ["removeAll", (c) => c.removeAll(), { kind: "reset" }, []],
    ["itemUpdated", (c) => c.itemUpdated("b"), { kind: "update", location: 1, items: ["b"] }, ["a", "b", "c"]],
    ["refresh", (c) => c.refresh(), { kind: "update", location: -1 }, ["a", "b", "c"]],
  ])("%s tells its listeners and changes the source array in place", (_n, op, event, after) => {
    const source = ["a", "b", "c"];
    const c = new ArrayCollection(source);
    const events: CollectionChangeEvent<string>[] = [];
    c.on("collectionChange", (e) => events.push(e));
    op(c);
    // The one-element array demands exactly one event per operation. Only the listed fields are
    // compared, so the removeAll case says nothing about the location.
    expect(events).toEqual([expect.objectContaining(event)]);
    // Comparing with the array passed in shows that it was changed in place: had the collection
    // worked on a copy, that array would still read a, b, c after an add or a remove.
    expect([c.source, c.length, c.toArray()]).toEqual([source, after.length, after]);
  });

  it("refuses indices out of range", () => {
    const c = new ArrayCollection(["a"]);
    // With one item, index 2 lies beyond even the position after the last item, and index 1 is
    // already too far for a removal.
    expect(() => c.addItemAt("b", 2)).toThrow(RangeError);
    expect(() => c.removeItemAt(1)).toThrow(RangeError);
  });
});

describe("rows of a list", () => {
  it("show the fields of their records by name, the game's renderers and plain ones alike", () => {
    const l = list([{ info: "维护通知", time: "2024-05-01", sure: true }, { info: "活动" }]);
    const [first, second] = l.renderers as MessageRow[];
    expect([first.info.text, first.time.text, first.itemIndex]).toEqual(["维护通知", "2024-05-01", 0]);
    expect([second.info.text, second.time.text, second.itemIndex]).toEqual(["活动", "", 1]);
    // MessageRow doesn't declare `mark`, hence the detour through unknown. The record without
    // `sure` must hide it.
    expect([
      (first as unknown as { mark: Label }).mark.visible,
      (second as unknown as { mark: Label }).mark.visible,
    ]).toEqual([true, false]);
    expect(second.y).toBe(140);

    // No renderer class is named here, only a skin. The cast to MessageRow further down merely
    // lets the compiler accept `info`.
    const plain = new List();
    plain.itemRendererSkinName = rowSkin;
    plain.dataProvider = new ArrayCollection<Row>([{ info: "x" }]);
    t.stage.addChild(plain);
    t.validate();
    expect((plain.renderers[0] as MessageRow).info.text).toBe("x");
  });

  it("show plain items as their label, and leave a row's own caption to records without one", () => {
    const captioned = layoutClass("test.Captioned", [part("Label", { text: "使用" }, { id: "labelDisplay" })]);
    const l = new List();
    l.itemRendererSkinName = captioned;
    // Three shapes of item: a bare string, a record with a label, and a record without one, whose
    // row keeps the caption written in the skin.
    l.dataProvider = new ArrayCollection<unknown>(["金条", { label: "钻石" }, { id: 7 }]);
    t.stage.addChild(l);
    t.validate();
    expect(l.renderers.map((r) => (r.labelDisplay as Label).text)).toEqual(["金条", "钻石", "使用"]);
  });

  it("reuse their renderers when all records are replaced, and make only the ones missing", () => {
    const l = list(rows(3));
    const before = l.renderers;
    const collection = l.dataProvider as ArrayCollection<Row>;
    collection.replaceAll(rows(3, "new "));
    t.validate();
    expect(l.renderers).toEqual(before);
    expect(texts(l)).toEqual(["new title 0", "new title 1", "new title 2"]);
    collection.replaceAll(rows(2));
    t.validate();
    expect(l.renderers).toEqual(before.slice(0, 2));
    collection.replaceAll(rows(3, "again "));
    t.validate();
    // Still three constructions after going from three records to two and back, so the renderer
    // dropped in between was kept and used again.
    expect([MessageRow.made, texts(l)[2]]).toEqual([3, "again title 2"]);
  });

  it("show a record again when it changed inside", () => {
    const items = rows(2);
    const l = list(items);
    // Writing to a plain object raises no event, so the itemUpdated call is what makes the row
    // read its record again.
    items[1].info = "changed";
    l.dataProvider!.itemUpdated(items[1]);
    t.validate();
    expect(texts(l)).toEqual(["title 0", "changed"]);
  });

  it("exist only for the records in view, reused as the view scrolls", () => {
    const l = list(rows(100), { height: 300 });
    // 100 rows of 140 make 14000. A window of 300 reaches into the third row, since 300 / 140 is a
    // little over 2.
    expect([l.renderers.length, l.contentHeight]).toEqual([3, 14000]);
    // 1400 / 140 puts row 10 at the top, and the window's end at 1700 falls within row 12.
    l.scrollV = 1400;
    t.validate();
    expect(l.renderers.map((r) => [r.itemIndex, r.y])).toEqual([
      [10, 1400],
      [11, 1540],
      [12, 1680],
    ]);
    expect(texts(l)[0]).toBe("title 10");
    // 13700 is the content's 14000 less the window's 300. Steps of half a row bring rows in and
    // out at both edges.
    for (let v = 0; v <= 13700; v += 70) {
      l.scrollV = v;
      t.validate();
    }
    // A window of 300 can touch four rows at most: from 130 to 430 it covers parts of rows 0 to 3.
    expect(MessageRow.made).toBeLessThanOrEqual(4);
    const all = list(rows(100), { height: 300, useVirtualLayout: false });
    expect(all.renderers.length).toBe(100);
  });

  it("keep a height their class sets over their layout's, virtual or not", () => {
    class TallRow extends MessageRow {
      constructor() {
        super();
        this.height = 200;
      }
    }
    for (const useVirtualLayout of [true, false]) {
      const l = list(rows(5), { itemRenderer: TallRow, useVirtualLayout });
      // The slice keeps both modes comparable, as the virtual list need not make all five rows.
      // The second row's y of 200 shows that placement uses the class's height, not the skin's
      // 140.
      expect(l.renderers.slice(0, 2).map((r) => [r.y, r.height])).toEqual([
        [0, 200],
        [200, 200],
      ]);
    }
  });

  // Factories rather than instances, so that each group gets a layout of its own.
  const layouts: [string, () => LayoutBase][] = [
    [
      "vertical with gap and padding",
      () => Object.assign(new VerticalLayout(), { gap: 10, paddingTop: 5, paddingLeft: 3, horizontalAlign: "center" }),
    ],
    ["horizontal", () => Object.assign(new HorizontalLayout(), { gap: 4, paddingLeft: 7 })],
    [
      "tile of three columns",
      () => Object.assign(new TileLayout(), { requestedColumnCount: 3, horizontalGap: 2, verticalGap: 6 }),
    ],
  ];

  it.each(layouts)("are placed virtually where the %s layout places every row", (_n, makeLayout) => {
    const place = (virtual: boolean) => {
      const g = new DataGroup();
      g.itemRenderer = MessageRow;
      g.layout = makeLayout();
      g.useVirtualLayout = virtual;
      // Large enough to show all seven rows, so the virtual group has a renderer for each; the
      // horizontal case needs most, 7 × 590 + 6 × 4 + 7 = 4161.
      Object.assign(g, { width: 5000, height: 5000 });
      g.dataProvider = new ArrayCollection(rows(7));
      t.stage.addChild(g);
      t.validate();
      return { boxes: g.renderers.map((r) => [r.x, r.y, r.width, r.height]), size: [g.contentWidth, g.contentHeight] };
    };
    expect(place(true)).toEqual(place(false));
  });
});

describe("selection", () => {
  it("a tap on a row selects it and reports the row before the row's own part hears the tap", () => {
    const l = list(rows(3));
    const button = new Button();
    Object.assign(button, { width: 50, height: 50, x: 500, name: "use" });
    l.renderers[1].addChild(button);
    const order: string[] = [];
    l.on("itemTap", (e: ItemTapEvent) => order.push(`itemTap:${e.itemIndex}:${(e.item as Row).info}`));
    l.on("change", () => order.push(`change:${l.selectedIndex}`));
    button.on("touchTap", () => order.push("button"));
    // The first tap goes to the button inside row 1. The second hits the same row left of the
    // button: it reports itemTap again but no change, as the row is already selected.
    t.tapPart(t.stage, "use");
    t.tapAt(100, 160);
    expect(order).toEqual(["itemTap:1:title 1", "change:1", "button", "itemTap:1:title 1"]);
    expect([l.selectedItem, l.renderers.map((r) => r.selected)]).toEqual([
      l.dataProvider!.getItemAt(1),
      [false, true, false],
    ]);
  });

  it("shows pressed and selected rows in the pressed look of a layout without selected states", () => {
    const l = list(rows(2));
    const [a, b] = l.renderers;
    const c = centreOf(a);
    t.stage.touchBegin(c.x, c.y);
    expect(a.skin?.state).toBe("down");
    t.stage.touchEnd(c.x, c.y);
    // After the release, row a stays "down" because it is now selected, while the untouched row is
    // "up".
    expect([a.skin?.state, b.skin?.state]).toEqual(["down", "up"]);
  });

  it.each([
    ["an added row before it", (c: ArrayCollection<Row>) => c.addItemAt({ info: "new" }, 0), 3],
    ["a removed row before it", (c: ArrayCollection<Row>) => c.removeItemAt(0), 1],
    ["its own removal", (c: ArrayCollection<Row>) => c.removeItemAt(2), -1],
    ["a replaced row", (c: ArrayCollection<Row>) => c.replaceItemAt({ info: "other" }, 2), 2],
    ["all rows replaced", (c: ArrayCollection<Row>) => c.replaceAll(rows(4)), -1],
  ])("follows the selected record through %s", (_l, change, expected) => {
    const l = list(rows(4));
    l.selectedIndex = 2;
    // Attached after the selection is set, so it would hear only a change event caused by the data
    // operation.
    const changed = vi.fn();
    l.on("change", changed);
    change(l.dataProvider as ArrayCollection<Row>);
    t.validate();
    expect(l.selectedIndex).toBe(expected);
    // indexOf answers -1 when no row is selected, so one expected number serves for both the index
    // and the renderers.
    expect(l.renderers.map((r) => r.selected).indexOf(true)).toBe(expected);
    expect(changed).not.toHaveBeenCalled();
  });

  it("keeps a row selected when required, and toggles rows with multiple selection", () => {
    const l = list(rows(3), { requireSelection: true });
    expect(l.selectedIndex).toBe(0);
    l.selectedIndex = -1;
    expect(l.selectedIndex).toBe(0);
    l.requireSelection = false;
    l.allowMultipleSelection = true;
    // Row 0 is selected at the start. The taps fall on rows 1, 2 and 0: the first two are added
    // and the last is toggled off.
    t.tapAt(100, 160);
    t.tapAt(100, 300);
    t.tapAt(100, 20);
    expect(l.selectedIndices).toEqual([1, 2]);
  });
});
