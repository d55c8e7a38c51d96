import { ItemRenderer, type Image, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { textOf } from "../frame/replyData";

/** A house of the election hall, as its row and the election detail read it. */
export interface HallRecord {
  hid: number | string;
  /** "参选人数: " and the candidates standing. */
  election: string;
  /** "上任天数: " and the chairman's days in office. */
  takeoffice: string;
  name: string;
  icon: string;
  day: string;
  /** The chairman's nickname, empty while the chair is empty. */
  nick: string;
}

/** The hall's record of one reply row of Runfor/house_list. */
export function hallRecord(row: unknown): HallRecord {
  const r = (typeof row === "object" && row !== null ? row : {}) as Record<string, unknown>;
  return {
    hid: typeof r.id === "number" ? r.id : textOf(r.id),
    election: `参选人数: ${textOf(r.num)}`,
    takeoffice: `上任天数: ${textOf(r.day)}`,
    name: textOf(r.name),
    icon: textOf(r.icon),
    day: textOf(r.day),
    nick: textOf(r.nick),
  };
}

/** One house of the election hall. */
export class RunforSkinListAction extends ItemRenderer {
  declare barber_bg: Image;
  declare house_image: Image;
  declare election: Label;
  declare takeoffice: Label;
  declare house_name: Label;

  constructor() {
    super();
    this.skinName = "RunforSkinList";
    for (const label of [this.election, this.takeoffice, this.house_name]) label.fontFamily = Base.font;
  }
}
