import type { Button, Image, Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { fieldsOf, replyFields } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { shownOr } from "../frame/valueText";
import { BankAction } from "./BankAction";

export const LOAN_NOTICE = "注意：贷款期限为30天，随时可还，如果到期未还，将会产生滞纳金从而导致账号将被冻结！";
const TIERS = [1, 2, 3] as const;

/** The whole number a value's text begins with ("2abc" gives 2); null when it begins with no digit. */
function leadingWhole(value: unknown): number | null {
  const digits = /^\d+/.exec(value === null || value === undefined ? "" : String(value));
  return digits ? Number(digits[0]) : null;
}

/**
 * The loan screen: what the bank lends the player now, the loans held, the terms and the three tiers with
 * their conditions. The application names no amount: the server picks the tier.
 */
export class LoansAction extends Base {
  static Shared(): LoansAction {
    return single(LoansAction);
  }

  declare intro: Label;
  declare price1: Label;
  declare price2: Label;
  declare price3: Label;
  declare recommend1: Label;
  declare recommend2: Label;
  declare recommend3: Label;
  declare team1: Label;
  declare team2: Label;
  declare team3: Label;
  declare cashnum1: Label;
  declare cashnum2: Label;
  declare cashnum3: Label;
  declare interest: Label;
  declare loan_number: Label;
  declare deadline: Label;
  declare loanable_price: Label;
  declare reliability: Label;
  declare sure: Button;
  declare sure_label: Label;
  declare close: Image;

  /** The layout's texts of the labels a reply fills, shown again for what a reply leaves out. */
  private readonly layoutTexts = new Map<Label, string>();

  constructor() {
    super();
    this.skinName = "LoansSkin";
    for (const label of this.tierLabels().flat().concat(this.loan_number)) this.layoutTexts.set(label, label.text);
    this.sure.on("touchTap", () => this.apply());
    BankAction.closesToHall(this, this.close);
    this.initFont();
  }

  init(): void {
    this.loading(true);
    this.sure.enabled = false;
    this.checkloans();
  }

  /** Loads the loan figures and lets the player apply when they hold no loan and may borrow something. */
  checkloans(): void {
    this.callApi("Bank", "loan_info", {
      busy: "hide",
      onReply: (reply) => {
        // A refusal says why in the server's words.
        if (replySucceeded(reply)) this.show(reply);
        else this.layerShow(reply.msg);
      },
    });
  }

  initFont(): void {
    const labels = [this.loanable_price, this.loan_number, this.reliability, this.intro, this.sure_label];
    const tierLabels = this.tierLabels().flatMap(([price, friends, team]) => [price, friends, team]);
    for (const label of [...labels, ...tierLabels, this.deadline, this.interest]) label.fontFamily = Base.font;
  }

  private tierLabels(): [Label, Label, Label, Label][] {
    return TIERS.map((n) => [this[`price${n}`], this[`recommend${n}`], this[`team${n}`], this[`cashnum${n}`]]);
  }

  private restore(label: Label): void {
    label.text = this.layoutTexts.get(label) ?? "";
  }

  private show(reply: ApiReply): void {
    const data = replyFields(reply);
    this.loanable_price.text = shownOr(data.loan_money);
    const power = typeof data.power === "object" && data.power !== null ? fieldsOf(data.power) : null;
    if (power) this.loan_number.text = shownOr(power.loans, "") === "" ? "暂无贷款" : `${shownOr(power.loans)} 次`;
    else this.restore(this.loan_number);
    this.intro.text = LOAN_NOTICE;
    this.interest.text = `${shownOr(data.loan_bl)}%`;
    this.deadline.text = `${shownOr(data.loan_num)}天`;
    const list = Array.isArray(data.list) ? data.list : [];
    this.tierLabels().forEach(([price, friends, team, cash], i) => {
      if (i >= list.length) {
        for (const label of [price, friends, team, cash]) this.restore(label);
        return;
      }
      const tier = fieldsOf(list[i]);
      price.text = shownOr(tier.price);
      friends.text = `好友 ${shownOr(tier.recommend)} 人`;
      team.text = `团队 ${shownOr(tier.team)} 人`;
      cash.text = `铠石持有≥ ${shownOr(tier.cash)}`;
    });
    const nothingToLend = data.loan_money === "0" || data.loan_money === 0;
    this.sure.enabled = !(nothingToLend || (leadingWhole(power?.loans) ?? 0) > 0);
  }

  private apply(): void {
    this.clickMusic().play();
    this.callApi("Bank", "apply_for_loan", {
      control: this.sure,
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          this.checkloans();
          refreshTopBar();
        }
        this.layerShow(reply.msg);
      },
    });
  }
}
