import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { fieldsOf, textOf } from "../frame/replyData";

/** A log entry as its row shows it: the server's time and text. */
export interface LogRow {
  time: string;
  info: string;
}

/** A log entry of a reply (`create_time`, `msg`) as a row. */
export function logRowOf(entry: unknown): LogRow {
  const e = fieldsOf(entry);
  return { time: textOf(e.create_time), info: textOf(e.msg) };
}

/** The rows of a reply's list of entries. */
export function logRows(data: unknown): LogRow[] {
  return Array.isArray(data) ? data.map(logRowOf) : [];
}

/** A row of the account logs: the entry's time and text. */
export class LogListBgAction extends ItemRenderer {
  declare time: Label;
  declare intro: Label;

  constructor() {
    super();
    this.skinName = "LogListBgSkin";
    for (const label of [this.time, this.intro]) label.fontFamily = Base.font;
  }
}
