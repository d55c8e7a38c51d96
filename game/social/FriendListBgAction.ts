import { ItemRenderer, type Label } from "../../engine/ui";
import { useGameFont } from "../frame/gameFont";
import { fieldsOf, textOf } from "../frame/replyData";

/** One friend of the friend list, with the fields its row binds. */
export interface FriendRow {
  /** The friend's account id, which the cooperation sends as "uid". */
  id: unknown;
  /** The frame of his head picture in the sheet of heads. */
  head: string;
  nick: string;
  level: string;
  uid: string;
  capacity: string;
  recommend: string;
  team: string;
  /** He can be cooperated with: the cooperate button shows. */
  sure: boolean;
  /** He is cooperating: the cooperating badge shows. */
  cancel: boolean;
  /** He is verified: the verified badge shows. */
  auth: boolean;
}

/** Missing, empty or the number 0 (the text "0" is a value). */
function nothing(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === 0;
}

/** The row of one friend entry of User/my_friend. */
export function friendRow(entry: unknown): FriendRow {
  const e = fieldsOf(entry);
  return {
    id: e.id,
    head: `L_h${textOf(e.head)}`,
    nick: textOf(e.nickname),
    level: textOf(e.name),
    uid: `ID:${textOf(e.code)}`,
    capacity: nothing(e.can_get) ? "0 金条" : String(e.can_get),
    recommend: `${textOf(e.subordinate)} 人`,
    team: `${nothing(e.team) ? 0 : String(e.team)} 人`,
    // Only the texts count: the boolean true of a reply does not.
    sure: e.surew === "true",
    cancel: e.surey === "true",
    auth: Number(e.authentication) === 1,
  };
}

/** A row of the friend list; a tap anywhere on it, its cooperate button included, is the list's row tap. */
export class FriendListBgAction extends ItemRenderer {
  declare level_caption: Label;

  constructor() {
    super();
    this.skinName = "FriendListBgSkin";
    useGameFont(this, [this.level_caption]);
  }
}
