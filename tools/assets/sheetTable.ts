/**
 * The five sprite sheets: their frames in configuration order with each frame's untrimmed size and
 * look. Frame names are unique across all sheets and never equal a resource key (checked by the
 * asset tests), so a bare frame name always resolves to one picture.
 */
import type { PictureSpec, Shape, Variant } from "./table";

/**
 * packSheet takes the width as given and lets the height follow from the packing, so a new or
 * larger frame makes the picture taller, never wider. Two pixels stay free on either side of a
 * frame, so a stored frame may be at most width - 4 wide, for example 252 in a sheet of 256; a
 * wider one throws.
 */
export interface SheetSpec {
  /** Sheet name: the description is `<name>.json`, the picture `<name>.png`, in `folder`. */
  name: string;
  /**
   * Each entry ends it with a slash. The sheet description does not contain it: its "file" is the
   * bare picture name.
   */
  folder: string;
  /** Width of the packed sheet picture. */
  width: number;
  /**
   * Pairs rather than an object, because the order matters: buildResourceConfig joins the names
   * into "subkeys" in this order. A name must therefore hold no comma. It should not be a plain
   * integer such as "13" either, since JavaScript objects list such keys first and the
   * description's frames would lose the table order. A repeated name would be drawn twice, but
   * only its last position would be described.
   */
  frames: [frame: string, picture: PictureSpec][];
}

/**
 * The size given here is the untrimmed one. With a trim, packSheet takes that many pixels off each
 * side: p01 is 351 x 203 with trim 6, so it is stored as 339 x 191 with offsets 6 and 6, while
 * sourceW and sourceH stay 351 and 203.
 */
const f = (
  w: number,
  h: number,
  shape: Shape,
  more: { variant?: Variant; nine?: [number, number, number, number]; trim?: number } = {},
): PictureSpec => ({
  w,
  h,
  shape,
  ...more,
});

/**
 * Both ends are included, hence the + 1: range(9, 14, ...) gives six frames, car_09 to car_14. All
 * of them share one picture object, so a change to it would reach the whole run; packSheet spreads
 * it into a new object before setting the stored size.
 */
const range = (from: number, to: number, name: (i: number) => string, picture: PictureSpec): [string, PictureSpec][] =>
  Array.from({ length: to - from + 1 }, (_, i) => [name(from + i), picture]);

/**
 * The padding keeps names apart as well as in shape: the main sheet has both "headline09", from
 * its range, and "headline9", listed by hand. Without the zero the two would collide. Numbers of
 * three digits pass unchanged.
 */
const two = (i: number): string => String(i).padStart(2, "0");

/** Screen title banners of the main sheet. */
const headline = f(220, 45, "title");

/**
 * The order of equally high frames also decides where they land, because shelfPack sorts by height
 * and breaks ties by table position. In mapCar_09 the 56-pixel frames 09Down and 09Up go first, at
 * x 2 and 44, then 09Left at 86 and 09Right at 152. All fit on one shelf, so that picture is 60
 * high. buildResourceConfig finds a sheet by its name and throws if there is none, so a renamed
 * sheet needs the same change in the asset table.
 */
export const SHEETS: SheetSpec[] = [
  {
    name: "main",
    folder: "assets/Main/",
    width: 1024,
    frames: [
      ["13-4", f(400, 100, "plate")],
      ["beijing165", f(640, 55, "ribbon")],
      ["btn10c", f(133, 55, "button")],
      ["extra1", f(300, 130, "frame")],
      ["guanbi", f(60, 60, "button")],
      ...range(1, 21, (i) => `headline${two(i)}`, headline),
      ["headline23", headline],
      ["headline25", headline],
      ["headline27", headline],
      ["headline36", headline],
      ["headline39", headline],
      ["headline40", headline],
      ["headline55", headline],
      ["headline64", headline],
      ["headline119", headline],
      ["headline140", headline],
      ["headline161", headline],
      ["headline162", f(151, 32, "title")],
      ["headline9", headline],
      ["headx", f(100, 100, "figure")],
      ["main_title", f(206, 42, "title")],
      ["material01", f(40, 40, "icon")],
      ["material02", f(40, 40, "icon")],
      ["material03", f(40, 40, "icon")],
      ["material04", f(40, 40, "icon")],
      ["material14", f(640, 165, "ribbon")],
      ["material25", f(640, 120, "ribbon")],
      ["ty_120", f(80, 161, "plate")],
    ],
  },
  {
    name: "minui",
    folder: "assets/mainUi/",
    width: 2048,
    frames: [
      ["Icon_rankCar", f(90, 90, "badge")],
      ["MainUI_button_default", f(90, 90, "badge")],
      ["MainUI_button_default1", f(90, 90, "badge")],
      ["MainUI_button_default2", f(90, 90, "badge")],
      ["MainUI_header_icon_0", f(100, 100, "figure")],
      ["MainUI_icon_Backpack", f(90, 90, "badge")],
      ["MainUI_icon_CommerceActivity", f(90, 90, "badge")],
      ["MainUI_icon_Friend", f(90, 90, "badge")],
      ["MainUI_icon_Left", f(90, 98, "badge")],
      ["MainUI_icon_feedback", f(90, 90, "badge")],
      ["MainUI_icon_strategy", f(90, 90, "badge")],
      ["MoneyExplain_Icon4", f(60, 60, "icon")],
      ["achieve_reward1", f(30, 30, "icon")],
      ["assurer", f(90, 90, "badge")],
      ["block_btn_store", f(150, 60, "button")],
      ["cloud_1", f(200, 100, "cloud")],
      ["cloud_2", f(240, 110, "cloud")],
      ["cloud_3", f(180, 90, "cloud")],
      ["commerce_team", f(79, 95, "badge")],
      ["icon_rise", f(30, 30, "icon")],
      ["mapCar_left", f(64, 40, "car")],
      ...range(1, 3, (i) => `mapCar_left${i}`, f(64, 40, "car")),
      ["mapCar_right", f(64, 40, "car")],
      ...range(1, 3, (i) => `mapCar_right${i}`, f(64, 40, "car")),
      ["mapCar_up", f(40, 56, "car")],
      ...range(1, 2, (i) => `mapCar_up${i}`, f(40, 56, "car")),
      // Plot highlights (lit while a plot is pressed): drawn inside a transparent margin, stored trimmed
      // with their full source size.
      ["p01", f(351, 203, "highlight", { trim: 6 })],
      ["p1", f(322, 233, "highlight", { trim: 6 })],
      ["p2", f(423, 150, "highlight", { trim: 6 })],
      ["p3", f(280, 357, "highlight", { trim: 6 })],
      ["p4", f(293, 269, "highlight", { trim: 6 })],
      ["p5", f(170, 249, "highlight", { trim: 6 })],
      ["p6", f(225, 220, "highlight", { trim: 6 })],
      ["p7", f(242, 199, "highlight", { trim: 6 })],
      ["p8", f(283, 197, "highlight", { trim: 6 })],
      ["p9", f(215, 152, "highlight", { trim: 6 })],
      ["p10", f(311, 147, "highlight", { trim: 6 })],
      ["p11", f(313, 239, "highlight", { trim: 6 })],
      ["p12", f(344, 320, "highlight", { trim: 6 })],
      ["p13", f(259, 321, "highlight", { trim: 6 })],
      ["pub_coin_g", f(30, 30, "icon")],
      ["ty_067", f(42, 41, "frame", { nine: [5, 5, 32, 31] })],
    ],
  },
  {
    name: "hero",
    folder: "assets/login/",
    width: 2048,
    frames: [
      ...(["h11", "h12", "h21", "h22"].map((n) => [n, f(100, 100, "figure")]) as [string, PictureSpec][]),
      ...(["L_h11", "L_h12", "L_h21", "L_h22"].map((n) => [n, f(160, 160, "figure")]) as [string, PictureSpec][]),
      ["woman1", f(173, 187, "figure")],
      ["woman1_1", f(300, 560, "figure")],
      ["woman2", f(173, 187, "figure")],
      ["woman2_1", f(300, 560, "figure")],
      ["man1", f(173, 187, "figure")],
      ["man1_1", f(300, 560, "figure")],
      ["man2", f(173, 187, "figure")],
      ["man2_1", f(300, 560, "figure")],
      ["dl_029", f(640, 300, "stage")],
      ["mr_bg1", f(640, 90, "ribbon")],
      ["name_bg", f(360, 70, "plate")],
      ["ok_btn", f(36, 33, "check", { variant: "on" })],
      ["privilege_box_open1", f(296, 80, "button")],
      ["secretary_ico_random", f(50, 50, "icon")],
      ["tatle", f(300, 60, "title")],
      ["what_name", f(300, 50, "ornament")],
    ],
  },
  {
    name: "car",
    folder: "assets/car/",
    width: 2048,
    frames: [
      ["car_01", f(251, 95, "plate")],
      ["car_02", f(120, 113, "frame")],
      ["car_03", f(120, 60, "plate")],
      ["car_04", f(120, 60, "plate")],
      ["car_05", f(140, 53, "plate")],
      ["car_06", f(32, 32, "icon")],
      ["car_07", f(80, 80, "badge")],
      ["car_08", f(571, 147, "frame")],
      ...range(9, 14, (i) => `car_${two(i)}`, f(120, 60, "plate")),
      ["car_15", f(27, 77, "plate")],
      ["car_16", f(120, 60, "plate")],
      ["car_20", f(146, 62, "button")],
      ...range(1, 16, (i) => `character_Car${i}`, f(300, 300, "car")),
      ["character_Car1_g", f(300, 150, "car", { variant: "disabled" })],
      ["character_carInfoBg", f(600, 300, "panel")],
    ],
  },
  {
    name: "mapCar_09",
    folder: "assets/Game/gif/",
    width: 256,
    frames: [
      ["09Down", f(40, 56, "car")],
      ["09Left", f(64, 40, "car")],
      ["09Right", f(64, 40, "car")],
      ["09Up", f(40, 56, "car")],
    ],
  },
];
