/*
 * Drives the button controls on a simulated stage and checks what a player and a listener would
 * notice: the skin state, the picture shown, the events and their order. Small layouts are built
 * once and shared, while the stage is created anew for each test. A test usually makes a control,
 * passes it through the mounting helper, sends touches at stage coordinates or to a named part,
 * then reads the result synchronously. Named radio groups outlive a single test, because they sit
 * in a map at module level.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestStage, type TestStage } from "../../testing";
import "../registerKit";
import { Image } from "../Image";
import { layoutClass, part } from "../testLayouts";
import { centreOf } from "../testGestures";
import { Button } from "./Button";
import { CheckBox } from "./CheckBox";
import { RadioButton } from "./RadioButton";
import { RadioButtonGroup } from "./RadioButtonGroup";
import { ToggleButton } from "./ToggleButton";
import { ToggleSwitch } from "./ToggleSwitch";

/**
 * Turns a map of state to picture into the per-state properties of one image part: { down:
 * "btn_down" } becomes { down: { source: "btn_down" } }. A state left out of the map keeps the
 * base picture "btn_up", which is why no layout here lists "up".
 */
const face = (states: Record<string, string>) =>
  part(
    "Image",
    { source: "btn_up", width: 200, height: 80 },
    { id: "face", stateProps: Object.fromEntries(Object.entries(states).map(([s, src]) => [s, { source: src }])) },
  );

const buttonSkin = layoutClass(
  "test.ButtonSkin",
  [face({ down: "btn_down", disabled: "btn_off" }), part("Label", { text: "skin caption" }, { id: "labelDisplay" })],
  { states: ["up", "down", "disabled"], props: { width: 200, height: 80 } },
);

const TOGGLE = ["up", "down", "disabled", "upAndSelected", "downAndSelected", "disabledAndSelected"];
const toggleSkin = layoutClass(
  "test.ToggleSkin",
  [
    face({
      down: "down",
      disabled: "off",
      upAndSelected: "on",
      downAndSelected: "on_down",
      disabledAndSelected: "on_off",
    }),
  ],
  { states: TOGGLE, props: { width: 200, height: 80 } },
);
// Like the game's radio layouts: no selected states of their own.
const plainToggleSkin = layoutClass("test.PlainToggleSkin", [face({ down: "down", disabled: "off" })], {
  states: ["up", "down", "disabled"],
  props: { width: 200, height: 80 },
});

let t: TestStage;

/**
 * Mounts a button and brings its skin, state and layout up to date, so that a test can assert on
 * the next line. Whatever was set on the button beforehand, such as a label or `selected`, has to
 * survive the skin being attached afterwards.
 */
function onStage<T extends Button>(button: T, skin = buttonSkin, x = 0, y = 0): T {
  button.skinName = skin;
  button.x = x;
  button.y = y;
  t.stage.addChild(button);
  t.validate();
  return button;
}

/**
 * The part with id "face" ends up as a property of that name on the button. `Button` does not
 * declare it, hence the cast.
 */
const faceOf = (b: Button) => (b as unknown as { face: Image }).face;

beforeEach(() => {
  t = createTestStage();
});

describe("Button", () => {
  // The rows are built before any stage or button exists, so each way of ending the press is a
  // function that reads `t` and receives the button only when the test runs.
  it.each([
    ["lifted over it: one tap", (b: Button) => t.stage.touchEnd(centreOf(b).x, centreOf(b).y), 1],
    ["lifted elsewhere: no tap", () => t.stage.touchEnd(600, 1000), 0],
    ["taken over by a scroller: no tap", () => t.stage.cancelTouch(0), 0],
  ] as const)("shows down while pressed and up again once %s", (_l, end, taps) => {
    const button = onStage(new Button());
    const tapped = vi.fn();
    button.on("touchTap", tapped);
    const c = centreOf(button);
    t.stage.touchBegin(c.x, c.y);
    expect([button.skin?.state, faceOf(button).source]).toEqual(["down", "btn_down"]);
    // Leaving the button with the finger still down must not end the press. The state is checked
    // here, before `end` runs, to separate moving away from lifting.
    t.stage.touchMove(600, 1000);
    expect(button.skin?.state).toBe("down");
    end(button);
    expect([button.skin?.state, faceOf(button).source]).toEqual(["up", "btn_up"]);
    expect(tapped).toHaveBeenCalledTimes(taps);
  });

  it("takes no taps while disabled: they reach what lies beneath", () => {
    const under = t.stage.addChild(new Image());
    Object.assign(under, { name: "under", width: 640, height: 400 });
    const button = onStage(new Button());
    const underTaps = vi.fn();
    under.on("touchTap", underTaps);
    const tapped = vi.fn();
    button.on("touchTap", tapped);
    button.enabled = false;
    expect(faceOf(button).source).toBe("btn_off");
    // The point (100, 40) is the centre of the 200 by 80 button and also lies inside the 640 by
    // 400 image below, so the same tap can reach either one.
    t.tapAt(100, 40);
    expect(tapped).not.toHaveBeenCalled();
    expect(underTaps).toHaveBeenCalledTimes(1);
    button.enabled = true;
    t.tapAt(100, 40);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(button.skin?.state).toBe("up");
  });

  it("leaves the pressed look when disabled during the press", () => {
    const button = onStage(new Button());
    t.stage.touchBegin(100, 40);
    button.enabled = false;
    // Enabling again while the touch is still down shows that the press was really forgotten. Had
    // it only been hidden by the disabled look, the state would return to "down".
    button.enabled = true;
    expect(button.skin?.state).toBe("up");
  });

  it("is the target of taps anywhere on its rectangle, its parts included", () => {
    const button = onStage(
      new Button(),
      layoutClass("test.Sparse", [part("Label", { text: "x" }, { id: "labelDisplay" })], {
        props: { width: 200, height: 80 },
      }),
    );
    expect(t.stage.hitTest(190, 70)).toBe(button);
    expect(t.stage.hitTest(2, 2)).toBe(button);
  });

  it("shows its label in labelDisplay; the layout's caption stays until a label is given", () => {
    const keeps = onStage(new Button());
    expect(keeps.labelDisplay?.text).toBe("skin caption");
    // The label is given before there is a skin, so it must be handed to the part when that
    // arrives. The button sits at y 200, clear of the first one.
    const button = new Button();
    button.label = "确认";
    onStage(button, buttonSkin, 0, 200);
    expect(button.labelDisplay?.text).toBe("确认");
    button.label = "";
    expect(button.labelDisplay?.text).toBe("");
  });

  it("shows its icon in iconDisplay", () => {
    const button = new Button();
    button.icon = "icon_png";
    onStage(button, layoutClass("test.IconSkin", [part("Image", {}, { id: "iconDisplay" })]));
    expect((button.iconDisplay as Image).source).toBe("icon_png");
  });
});

describe("toggle buttons", () => {
  it.each([
    ["ToggleButton", () => new ToggleButton()],
    ["CheckBox", () => new CheckBox()],
    ["ToggleSwitch", () => new ToggleSwitch()],
  ])("%s: a tap flips selected and sends change before the tap's later listeners", (_n, make) => {
    const toggle = onStage(make(), toggleSkin);
    const seen: string[] = [];
    toggle.on("change", () => seen.push(`change:${toggle.selected}`));
    toggle.on("touchTap", () => seen.push(`tap:${toggle.selected}`));
    t.tapPart(t.stage, "face");
    t.tapPart(t.stage, "face");
    // `buttonReleased` flips `selected` before it emits "change", so both listeners of one tap
    // read the new value: true twice for the first tap, false twice for the second.
    expect(seen).toEqual(["change:true", "tap:true", "change:false", "tap:false"]);
  });

  it("sends no change when selected is set in code", () => {
    const toggle = onStage(new CheckBox(), toggleSkin);
    const changed = vi.fn();
    toggle.on("change", changed);
    toggle.selected = true;
    expect(changed).not.toHaveBeenCalled();
  });

  it.each([
    ["its selected states", toggleSkin, ["upAndSelected", "downAndSelected", "disabledAndSelected"]],
    ["no selected states: the pressed and disabled looks", plainToggleSkin, ["down", "down", "disabled"]],
  ])("a selected toggle shows %s", (_l, skin, [up, down, disabled]) => {
    const toggle = new ToggleButton();
    toggle.selected = true;
    onStage(toggle, skin);
    expect(toggle.skin?.state).toBe(up);
    t.stage.touchBegin(100, 40);
    expect(toggle.skin?.state).toBe(down);
    // Cancelling first means the following lift makes no tap. A tap would flip `selected` back to
    // false, and the last check would then find "disabled" instead of "disabledAndSelected".
    t.stage.cancelTouch(0);
    t.stage.touchEnd(100, 40);
    toggle.enabled = false;
    expect(toggle.skin?.state).toBe(disabled);
  });
});

describe("radio buttons", () => {
  // Every test passes group names of its own, since radio buttons from earlier tests stay in their
  // named groups. The buttons stand 100 apart and are 80 high, so they do not overlap, and `name`
  // lets a tap find each one.
  function radios(groupName: string, values: string[]): RadioButton[] {
    return values.map((value, i) => {
      const radio = new RadioButton();
      radio.groupName = groupName;
      radio.value = value;
      radio.name = value;
      return onStage(radio, toggleSkin, 0, i * 100);
    });
  }

  it("select one of their group at a time; a tap on the selected one changes nothing", () => {
    const [a, b, c] = radios("reasons", ["a", "b", "c"]);
    const group = RadioButtonGroup.named("reasons");
    const events: string[] = [];
    for (const r of [a, b, c]) r.on("change", (e) => events.push(`radio:${(e.target as RadioButton).value}`));
    group.on("change", () => events.push(`group:${String(group.selectedValue)}`));

    t.tapPart(t.stage, "a");
    t.tapPart(t.stage, "b");
    t.tapPart(t.stage, "b");
    expect([a.selected, b.selected, c.selected]).toEqual([false, true, false]);
    // Three taps give only two pairs of events: the second tap on "b" returns early because it is
    // already selected. Unselecting "a" goes through the setter, which emits nothing.
    expect(events).toEqual(["radio:a", "group:a", "radio:b", "group:b"]);
    expect(a.skin?.state).toBe("up");
    expect(b.skin?.state).toBe("upAndSelected");
  });

  it("follow the group's selection and selected value set in code, and vice versa", () => {
    const [a, b] = radios("coins", ["gold", "diamond"]);
    const group = a.group;
    expect(b.group).toBe(group);
    group.selectedValue = "diamond";
    expect([a.selected, b.selected, group.selection]).toEqual([false, true, b]);
    // The group records "a" as its selection before it unselects "b". When "b" then reports back
    // as unselected, it is no longer the selection, so "a" is not cleared.
    a.selected = true;
    expect([b.selected, group.selectedValue]).toEqual([false, "gold"]);
    a.selected = false;
    expect([group.selection, group.selectedValue]).toEqual([null, null]);
    // No radio button carries this value, so the lookup yields null, which means unselecting
    // whatever is selected. Here nothing is, and the setter returns at once.
    group.selectedValue = "none of them";
    expect(group.selection).toBeNull();
  });

  it("keep groups apart by name and by group object; unnamed ones share the default group", () => {
    const [x] = radios("left", ["x"]);
    const [y] = radios("right", ["y"]);
    x.selected = true;
    y.selected = true;
    expect(x.selected && y.selected).toBe(true);

    const own = new RadioButtonGroup();
    const p = new RadioButton();
    const q = new RadioButton();
    // Giving a group object takes the radio button out of the default group it joined in its
    // constructor and sets its `groupName` to null.
    p.group = own;
    q.group = own;
    p.selected = true;
    q.selected = true;
    expect([p.selected, own.selection, own.numRadioButtons]).toEqual([false, q, 2]);

    const m = new RadioButton();
    const n = new RadioButton();
    expect(m.group).toBe(n.group);
    expect(m.group).toBe(RadioButtonGroup.named("radioGroup"));
  });

  it("moving to another group takes the selection along", () => {
    const [a] = radios("one", ["a"]);
    a.selected = true;
    // The old group drops its selection as the button leaves, and the new group adopts it on
    // joining because the button is still selected. `selected` itself stays true throughout.
    a.groupName = "two";
    expect(RadioButtonGroup.named("one").selection).toBeNull();
    expect(RadioButtonGroup.named("two").selection).toBe(a);
  });
});
