import { registerClass } from "./ClassRegistry";
import { Component } from "./Component";
import { Group } from "./Group";
import { Image } from "./Image";
import { Label } from "./Label";
import { Rect } from "./Rect";
import { UILayer } from "./UILayer";

/** The kit's own classes, under the qualified names that layouts and the theme use. */
registerClass(Component, "ui.Component");
registerClass(Group, "ui.Group", "ui.Component");
registerClass(Image, "ui.Image", "ui.Component");
registerClass(Label, "ui.Label", "ui.Component");
registerClass(Rect, "ui.Rect", "ui.Component");
registerClass(UILayer, "ui.UILayer", "ui.Group");
