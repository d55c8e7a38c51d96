/**
 * The family table: what a picture shows, by key pattern. The asset table (table.ts) gives each
 * picture its size and role (icon, button, figure …); the first family here whose pattern matches
 * the key's name (the key without "_png" / "_jpg") adds the pictogram, tint, person, car model or
 * words. A new picture gets a good look by naming a role in the table and, where the role shows
 * something (icons, badges, items, tiles, titles), a family here.
 */
import type { Framing, PersonId } from "./figures";
import type { TintName } from "./paint";
import type { Pictogram } from "./pictograms";
import { TOWN_LOTS } from "./table";
import type { TownLot } from "./town";

export interface Art {
  /** What an icon, badge, item, tile, button or banner shows. */
  pictogram?: Pictogram;
  /** The colour family of the picture (buttons, badges, backdrops, plates …). */
  tint?: TintName;
  /** The game's own words, for pictures whose whole content is words (titles, the logo). */
  words?: string;
  /** Which person a figure shows, and how close. */
  person?: PersonId;
  framing?: Framing | "portrait";
  /** The part of a figure's width (shares: from, to) that its box shows uncovered; the person keeps to it. */
  room?: [number, number];
  /** Garage car model, 1 to 16. */
  model?: number;
  /** Map cars: the direction they drive, in radians (0 = right, screen y downwards). */
  heading?: number;
  /** Race horse 1 (black), 2 (brown) or 3 (white). */
  horse?: 1 | 2 | 3;
  /** Ranking place of a medal; 4 stands for every place below the podium. */
  rank?: number;
  /** The town lot whose building a house picture shows. */
  lot?: TownLot;
}

type Family = [pattern: RegExp, art: Art | ((m: RegExpMatchArray) => Art)];

/** Directions of the town's roads (the car routes run up-right, down-left and up-left). */
const UP_RIGHT = Math.atan2(-201, 393);
const DOWN_LEFT = Math.atan2(512, -1058);
const UP_LEFT = Math.atan2(-166, -293);

/** Screen titles: the words each screen's title plate carries. */
const TITLES: Record<string, string> = {
  headline01: "车库",
  headline02: "拍卖行",
  headline03: "我的参与",
  headline04: "背包",
  headline09: "收入明细",
  headline10: "参与竞选",
  headline11: "竞选大厅",
  headline12: "好友",
  headline13: "日志",
  headline14: "幸运大转盘",
  headline15: "邮件",
  headline16: "董事长竞选",
  headline17: "赛马场",
  headline21: "拍卖行",
  headline25: "排行榜",
  headline27: "推荐好友",
  headline36: "娱乐城",
  headline40: "钻石交易",
  headline119: "水果机",
  headline161: "福利中心",
  headline162: "个人中心",
};

/** The slot and wheel symbols 1 to 10 (the fruit machine's reel strip shows them as its symbols 0 to 9). */
export const SYMBOLS: Pictogram[] = [
  "cherry",
  "lemon",
  "orange",
  "grape",
  "watermelon",
  "bell",
  "bar",
  "seven",
  "star",
  "diamond",
];

/** The item cards by their pinyin names. */
const ITEMS: Record<string, Pictogram> = {
  diaocha: "clipboard",
  fengsha: "noEntry",
  gaiming: "rename",
  hezuo: "handshake",
  jiejin: "unlock",
  ruxuan: "shortlist",
  tanhe: "gavel",
  zancheng: "thumbsUp",
};

export const FAMILIES: Family[] = [
  // Words: screen titles, the game's name; titles no screen names carry an ornament instead.
  [/^headline\d+$/, (m) => ({ words: TITLES[m[0]] })],
  [/^(LaunchAnimationLogo|main_title)$/, { words: "Tarnholm" }],
  [/^rishouyi$/, { words: "日收益" }],
  // People.
  [/^L?_?h(11|12|21|22)$/, (m) => ({ person: PERSON_OF[m[1]], framing: "portrait" })],
  [/^(woman|man)([12])(_1)?$/, (m) => ({ person: `${m[1]}${m[2]}` as PersonId, framing: m[3] ? "full" : "bust" })],
  [/^(headx|MainUI_header_icon_0)$/, { person: "guest", framing: "portrait" }],
  // The bank's and the welfare desk's staff show on screens from the waist up: behind their counter.
  [/^bank_(staff|n)$/, (m) => ({ person: "banker", framing: m[1] === "n" ? "counter" : "full" })],
  [
    /^(beauty_10025_1|VadedIzivGirl)$/,
    (m) => ({ person: m[1] === "VadedIzivGirl" ? "hostess" : "lady", framing: "full" }),
  ],
  [/^girl1$/, { person: "hostess", framing: "counter" }],
  // The election hall's host stands left of the list, which covers the right third of his picture; the
  // screen's left edge cuts its first few pixels.
  [/^runfor_role$/, { person: "guest", framing: "full", room: [0.06, 0.7] }],
  // The seeded houses, in plot order: each picture shows the building of the house's own plot.
  [/^house_(\d+)$/, (m) => ({ lot: TOWN_LOTS.find((l) => l.name === HOUSE_PLOTS[Number(m[1]) - 1]) })],
  // Cars: sixteen garage models, the greyed first one, map cars by the way their road runs.
  [/^character_Car(\d+)(_g)?$/, (m) => ({ model: Number(m[1]) })],
  [/^carPort_CarIcon_(\d+)$/, (m) => ({ model: Number(m[1]) })],
  [/^un_Car_Ico_(\d+)$/, (m) => ({ model: Number(m[1]) })],
  [/^mapCar_right\d?$/, { heading: UP_RIGHT }],
  [/^mapCar_left\d?$/, { heading: DOWN_LEFT }],
  [/^mapCar_up\d?$/, { heading: UP_LEFT }],
  [
    /^09(Down|Left|Right|Up)$/,
    (m) => ({ heading: { Down: Math.PI / 2, Left: Math.PI, Right: 0, Up: -Math.PI / 2 }[m[1]] }),
  ],
  // Horses and race markers.
  [/^horse([123])(jd)?$/, (m) => ({ horse: Number(m[1]) as 1 | 2 | 3 })],
  // Ranking medals: places 1 to 3 on the podium and in the rows, the plain badge for the rest.
  [/^(Brand_Pank|cell_ranking_icon_)([1-4])$/, (m) => ({ rank: Number(m[2]) })],
  // Item cards and their badges.
  [/^(diaocha|fengsha|gaiming|hezuo|jiejin|ruxuan|tanhe|zancheng)z?$/, (m) => ({ pictogram: ITEMS[m[1]] })],
  // Slot and wheel symbols.
  [/^([1-9]|10)$/, (m) => ({ pictogram: SYMBOLS[Number(m[1]) - 1] })],
  // Money: gold bars, diamonds, cash stones, coins, notes.
  [/^(golds|TextIcon_Gold)$/, { pictogram: "goldBar" }],
  [/^(material04|VIP_diamond_2|MaterialLogo2)$/, { pictogram: "diamond" }],
  [/^zy_meiyuan$/, { pictogram: "cashStone" }],
  [/^(material02|vip_ico_money_small|pub_coin_[gs]|achieve_reward1|label_item_coin)$/, { pictogram: "coin" }],
  [/^(material03|pq2|extra97)$/, { pictogram: "coins" }],
  [/^cny$/, { pictogram: "banknote" }],
  [/^MoneyExplain_Icon4$/, { pictogram: "moneyBag" }],
  [/^assurer$/, { pictogram: "recharge", tint: "green" }],
  [/^material01$/, { pictogram: "crown" }],
  // The bars' buttons.
  [/^MainUI_icon_CommerceActivity$/, { pictogram: "megaphone", tint: "red" }],
  [/^MainUI_icon_notice$/, { pictogram: "megaphone", tint: "red" }],
  [/^MainUI_icon_Friend$/, { pictogram: "people", tint: "blue" }],
  [/^MainUI_icon_Backpack$/, { pictogram: "backpack", tint: "teal" }],
  [/^MainUI_icon_strategy$/, { pictogram: "scroll", tint: "purple" }],
  [/^MainUI_icon_feedback$/, { pictogram: "gift", tint: "pink" }],
  [/^MainUI_icon_Left$/, { pictogram: "exchange", tint: "navy" }],
  [/^Icon_rankCar$/, { pictogram: "car", tint: "blue" }],
  [/^MainUI_button_default$/, { pictogram: "bank", tint: "green" }],
  [/^(MainUI_button_default1|MainUI_icon_mall_outside|Icon_ShopManage)$/, { pictogram: "shop", tint: "orange" }],
  [/^MainUI_button_default2$/, { pictogram: "trophy", tint: "purple" }],
  [/^commerce_team$/, { pictogram: "ballotBox", tint: "red" }],
  [/^MainUI_VadedIziv$/, { pictogram: "wheel", tint: "pink" }],
  [/^(wanjiaqun|qqqun)$/, (m) => ({ pictogram: "chat", tint: m[1] === "qqqun" ? "blue" : "teal" })],
  [/^openFamily$/, { pictogram: "team", tint: "blue" }],
  [/^storeListCooperation$/, { pictogram: "handshake", tint: "gold" }],
  [/^help7$/, { pictogram: "question", tint: "teal" }],
  // Recreation.
  [/^BtnHorseRace$/, { pictogram: "horse", tint: "green" }],
  [/^BtnLaoHuJi$/, { pictogram: "slotMachine", tint: "purple" }],
  [/^pobbin$/, { pictogram: "cards", tint: "red" }],
  [/^(zhuanp|dial)$/, { pictogram: "wheel" }],
  [/^lottery_dial_bg$/, { pictogram: "light" }],
  [/^(lottery_pack|vipPrivilegeMenu2)$/, { pictogram: "lottery" }],
  [/^ling$/, { pictogram: "bell" }],
  [/^SE_reached_big$/, { pictogram: "tick" }],
  [/^logo_fr?$/, (m) => ({ pictogram: m[0] === "logo_f" ? "cherry" : "seven" })],
  // The race result's banner: the win and the lose dialog say what befell the player's bets.
  [/^(zhongjiang|fight_los)$/, (m) => ({ words: m[1] === "zhongjiang" ? "恭喜中奖" : "未中奖" })],
  // Trade hall.
  [/^guamai$/, { pictogram: "diamond", tint: "green" }],
  [/^guamaidan$/, { pictogram: "diamond", tint: "red" }],
  [/^jiaoyiemail$/, { pictogram: "mail", tint: "teal" }],
  [/^jiaoyilist$/, { pictogram: "list", tint: "teal" }],
  [/^jiaoyisuo$/, { pictogram: "exchange", tint: "blue" }],
  [/^(guadans|guadanshu)$/, { pictogram: "list" }],
  [/^(shou|gmc)$/, { pictogram: "chart" }],
  [/^lszgcjj$/, { pictogram: "rise", tint: "navy" }],
  [/^mail_icon_news$/, { pictogram: "mail" }],
  [/^xiaolian$/, { pictogram: "smile" }],
  // Small signs and symbols.
  [/^(TextIcon_Time)$/, { pictogram: "clock" }],
  [/^(privilege_ico_info|buildui_ico_info)$/, { pictogram: "info" }],
  [/^(mission_info_arrow|SecretaryUI_arrow_right)$/, { pictogram: "arrowRight" }],
  [/^SecretaryUI_arrow_left$/, { pictogram: "arrowLeft" }],
  [/^icon_rise$/, { pictogram: "rise" }],
  [/^baifen$/, { pictogram: "percent" }],
  [/^qianfen$/, { pictogram: "permille" }],
  [/^block_flag_recycle$/, { pictogram: "recycle" }],
  [/^bird2$/, { pictogram: "bird" }],
  [/^(club_applypresident_con_point|car_06|menglu)$/, { pictogram: "star" }],
  [/^car_07$/, { pictogram: "car", tint: "gold" }],
  [/^WSFuncIcon3$/, { pictogram: "ballot" }],
  [/^card_img160$/, { pictogram: "handshake", tint: "gold" }],
  [/^card_img18$/, { pictogram: "people", tint: "teal" }],
  [/^un_item_other_07$/, { pictogram: "gift" }],
  [/^pub_list_empty$/, { pictogram: "mail" }],
  [/^secretary_ico_random$/, { pictogram: "dice" }],
  [/^fangdichan$/, { tint: "red" }],
  // Buttons with a pictogram instead of a caption.
  [/^(ty_014|guanbi|buildui_ico_close)$/, { pictogram: "cross", tint: "red" }],
  [/^btn10c$/, { pictogram: "cross", tint: "red" }],
  [/^Control_Minus$/, { pictogram: "minus", tint: "teal" }],
  [/^(Control_Plus|society_add_Em)$/, { pictogram: "plus", tint: "teal" }],
  [/^my_set$/, { pictogram: "gear", tint: "navy" }],
  [/^background_(on|off)$/, { pictogram: "music", tint: "teal" }],
  [/^sound_effect_(on|off)$/, { pictogram: "speaker", tint: "teal" }],
  [/^selectRoleReturnBtn$/, { pictogram: "back", tint: "teal" }],
  [/^privilege_box_open1$/, { pictogram: "tick", tint: "green" }],
  [/^sure_[ny]$/, { pictogram: "arrowRight", tint: "green" }],
  [/^login_btn1$/, { pictogram: "play", tint: "orange" }],
  [/^(ty_024(_s|_no)?|mission_gu_quan_btn|280normal2|btn20d)$/, { tint: "orange" }],
  [/^(btn17[cd]|btn47[cd]_2|car_20|act_lot_btn|block_btn_store|Button_List_Cyan_S)$/, { tint: "teal" }],
  [/^(auctionbg|xiazhu[ny])$/, { tint: "red" }],
  [/^(gamein|gameout)$/, (m) => ({ tint: m[1] === "gamein" ? "green" : "red" })],
  // Backdrops: one tone per place.
  [/^(bankbj)$/, { tint: "green" }],
  [/^(JJ_Banner(_3)?)$/, (m) => ({ tint: m[2] ? "purple" : "teal", pictogram: m[2] ? "gift" : "house" })],
  [/^(beijing187_1|Car_Bg)$/, { tint: "blue" }],
  [/^(horse_bg|racebg)$/, { tint: "green" }],
  [/^(futures_bg)$/, { tint: "navy" }],
  [/^(SecretaryUI_Background)$/, { tint: "purple" }],
  [/^(uibg_10009|big_bg)$/, { tint: "teal" }],
  [/^(bg|bgw|b1|beijing155)$/, { tint: "navy" }],
  // Plates and ribbons with their own colour.
  [/^(bg3o)$/, { tint: "red" }],
  [/^(pub_color_block_1|tiao_bg|car_05|ca_text_bg|text_bg2)$/, { tint: "navy" }],
  [/^(name_bg|sudoku142|tribunal11|car_01|insev)$/, { tint: "navy" }],
  [/^(car_(0[3-4]|09|1[0-6]))$/, (m) => ({ tint: PLATE_TINTS[Number(m[1].slice(4)) % PLATE_TINTS.length] })],
  [/^character_Car(\d+)Name$/, (m) => ({ tint: PLATE_TINTS[Number(m[1]) % PLATE_TINTS.length] })],
  [/^(club_art_title_bg|institute_xu_xian_title|DevelopmentHistory_title1)$/, { tint: "red" }],
  [/^(mr_bg1|dibu)$/, { tint: "purple" }],
];

/** The town map's house plots in plot order (the public plots open the hall, the bank and the centre). */
const HOUSE_PLOTS = [
  "land_002",
  "land_003",
  "land_004",
  "land_005",
  "land_006",
  "land_007",
  "land_008",
  "land_011",
  "land_012",
  "land_014",
];

const PERSON_OF: Record<string, PersonId> = { "11": "woman1", "12": "woman2", "21": "man1", "22": "man2" };
const PLATE_TINTS: TintName[] = ["teal", "blue", "purple", "orange", "red", "green", "gold"];

/** The name a key's family is looked up by: the key without its picture extension. */
export function familyName(key: string): string {
  return key.replace(/_(png|jpg)$/, "");
}

/** What the first matching family gives the key (nothing when none matches). */
export function artOf(key: string): Art {
  const name = familyName(key);
  for (const [pattern, art] of FAMILIES) {
    const m = name.match(pattern);
    if (m) return typeof art === "function" ? art(m) : art;
  }
  return {};
}
