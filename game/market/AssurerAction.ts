import type { Image, Label, List, Scroller } from "../../engine/ui";
import type { ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList, showPages } from "../frame/PagedList";
import { fieldsOf, replyFields, shownOr, textOf } from "../frame/replyData";
import { pressAndOpen } from "../frame/screens";
import { single } from "../frame/singletons";
import { AssurerListBgAction } from "./AssurerListBgAction";

/** One merchant as his row binds him. */
export interface MerchantRecord {
  code: string;
  name: string;
  /** The head picture: a frame of the role sheet ("L_h21"). */
  head_img: string;
  wxpay_num: string;
  qq_num: string;
  alipay_num: string;
}

/** A merchant's value, or "暂无" where it is missing, null, empty or the number 0. */
function detail(value: unknown): string {
  return value === false ? "false" : shownOr(value, "暂无");
}

export function merchantRecord(row: unknown): MerchantRecord {
  const r = fieldsOf(row);
  return {
    code: `ID:${textOf(r.code)}`,
    name: textOf(r.name),
    head_img: `L_h${textOf(r.head_img)}`,
    wxpay_num: detail(r.wxpay_num),
    qq_num: detail(r.qq_num),
    alipay_num: detail(r.alipay_num),
  };
}

/** The recharge merchants page by page, with the customer-service e-mail above them. A row tap only clicks. */
export class AssurerAction extends Base {
  static Shared(): AssurerAction {
    return single(AssurerAction);
  }

  declare close: Image;
  declare scroller: Scroller;
  declare list: List;
  declare intro: Label;
  declare intro_qq: Label;
  declare intro_mail: Label;

  readonly paged: PagedList<MerchantRecord>;

  constructor() {
    super();
    this.skinName = "AssurerSkin";
    this.paged = showPages(
      new PagedList<MerchantRecord>({
        base: this,
        controller: "User",
        action: "acceptant",
        fields: (page) => formFields({ page }),
        rows: (data) => {
          const list = fieldsOf(data).list;
          return Array.isArray(list) ? list.map(merchantRecord) : [];
        },
        onPage: (reply) => this.showService(reply),
      }),
      this,
      AssurerListBgAction,
      () => this.clickMusic().play(),
    );
    this.close.on("touchTap", () =>
      pressAndOpen(this, this.close, () => {
        this.visible = false;
        this.layerHide();
      }),
    );
  }

  /** Empties the list and loads its first page. */
  init(): void {
    this.paged.init();
  }

  setList(): void {
    this.paged.nextPage();
  }

  private showService(reply: ApiReply): void {
    const data = replyFields(reply);
    this.intro.text = `客服微信：${shownOr(data.kefu, "未开放")}`;
    this.intro_qq.text = `客服QQ：${shownOr(data.kefu_qq, "未开放")}`;
    this.intro_mail.text = `客服邮箱：${shownOr(data.kefu_email, "未开放")}`;
  }
}
