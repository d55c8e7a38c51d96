/**
 * The one table of the game's resources: every configured file with its key, type and role, and for
 * every picture its size and look. The resource configuration (default.res.json) and the asset
 * generator are both built from this table, so they cannot disagree.
 *
 * Sizes follow the layouts where they give one; elsewhere they are our choice and may be adjusted
 * here (then run `npm run assets`).
 */

export type ResourceType = "image" | "sound" | "bin" | "json" | "sheet" | "font";

/**
 * What a picture is for; the drawing of each role is in draw.ts, and what an icon, badge, item or
 * tile shows comes from the family table (families.ts) by key.
 */
export type Shape =
  | "backdrop" // full screen: soft gradient, light pattern, darker edges
  | "panel" // dialog or screen panel: gold rim, inner shadow, plain centre (nine-slice aware)
  | "frame" // list row, box or slot: thin rim, plain centre; selected and disabled looks
  | "input" // sunken text box
  | "button" // raised button: up, pressed (down), disabled; a pictogram where the family names one
  | "tab" // tab with a rounded top: selected and unselected
  | "ribbon" // header band or short ribbon
  | "plate" // name plate, sign board or value box
  | "line" // divider
  | "track" // slider, progress or scroll track; "on" is its lit fill
  | "knob" // slider thumb or switch handle
  | "check" // check box
  | "radio" // radio button
  | "switch" // toggle switch track, on or off
  | "dim" // plain dark layer, stretched over the stage
  | "glow" // soft light
  | "rays" // turning light behind a prize
  | "icon" // a pictogram standing free (coins, diamonds, signs)
  | "badge" // a pictogram on a round button (the bars' buttons)
  | "item" // a pictogram on an item card
  | "tile" // a pictogram on a large picture button
  | "medal" // ranking medal or badge
  | "figure" // a person: portrait, bust or full figure
  | "car" // a garage car model, or a little map car
  | "horse" // a race horse with its rider
  | "house" // a house
  | "wheel" // lottery wheel face, its frame or its spin button
  | "title" // word picture: a title plate with the game's words, or an ornament
  | "ornament" // a decorative flourish
  | "logo" // the game's name on the launch screen
  | "highlight" // a lit town plot
  | "cloud" // a cloud over the town
  | "stage" // the podium under the role figure
  | "bubble" // speech bubble
  | "ring" // frame around a portrait
  | "axes" // chart axes
  | "lanes" // race track tile
  | "raceBar" // the race's progress bar: one groove for each horse's marker
  | "lettering" // the game's words alone, outlined, to lay over a banner
  | "reel" // fruit machine reel strip
  | "town"; // the town picture with roads and lots

/** Look variants: pressed and disabled buttons, on/off switches, checked boxes. */
export type Variant = "up" | "down" | "disabled" | "on" | "off" | "selected";

export interface PictureSpec {
  w: number;
  h: number;
  shape: Shape;
  variant?: Variant;
  /** Nine-slice grid (x, y, w, h) the picture is drawn for: the border stays inside it. */
  nine?: [number, number, number, number];
  /** Trimmed margin (sheet frames): the drawn part lies this far inside the frame on every side. */
  trim?: number;
}

/** What a file is, beyond its resource type. */
export type Role =
  | { kind: "picture"; picture: PictureSpec }
  | { kind: "sheet"; sheet: string }
  | { kind: "clip"; clip: string }
  | { kind: "clipPicture"; clip: string }
  | { kind: "skeleton"; armature: string }
  | { kind: "atlas"; armature: string }
  | { kind: "atlasPicture"; armature: string }
  | { kind: "particle" }
  | { kind: "particlePicture"; picture: PictureSpec }
  | { kind: "bitmapFont" }
  | { kind: "bitmapFontPicture" }
  | { kind: "sound"; sound: SoundSpec }
  | { kind: "gameFont" }
  | { kind: "absent" }
  | { kind: "description" };

export type SoundSpec =
  "click" | "tick" | "win" | "lose" | "music" | "loginTheme" | "bankTheme" | "voiceLow" | "voiceHigh";

export interface FileEntry {
  /** Address relative to the resource root "resource/". */
  url: string;
  role: Role;
}

const pic = (w: number, h: number, shape: Shape, more: Partial<PictureSpec> = {}): Role => ({
  kind: "picture",
  picture: { w, h, shape, ...more },
});
const snd = (sound: SoundSpec): Role => ({ kind: "sound", sound });

type Row = [file: string, role: Role];

/** Configured files by folder, in the order of the resource configuration. */
const FOLDERS: [folder: string, rows: Row[]][] = [
  ["assets/", [["login.mp3", snd("loginTheme")]]],
  [
    "assets/Bank/",
    [
      ["bank_n.png", pic(280, 300, "figure")],
      ["bank_staff.png", pic(300, 500, "figure")],
      ["bankbj.png", pic(640, 1136, "backdrop")],
      ["bankview_dataBg.png", pic(600, 300, "panel", { nine: [20, 20, 560, 260] })],
      ["Control_Bg.png", pic(300, 70, "track", { nine: [10, 10, 280, 50] })],
      ["Control_Bg_center.png", pic(40, 70, "track", { nine: [1, 1, 4, 4] })],
      ["Control_Bg_left.png", pic(20, 70, "track")],
      ["Control_Bg_right.png", pic(20, 70, "track")],
      ["Control_Minus.png", pic(60, 60, "button")],
      ["Control_Move.png", pic(63, 65, "knob")],
      ["Control_Plus.png", pic(60, 60, "button")],
      ["Control_Progress.png", pic(52, 28, "track", { variant: "on", nine: [12, 1, 28, 26] })],
      ["MainUI_icon_mall_outside.png", pic(100, 100, "badge")],
      ["map_build_level_bg_build.png", pic(200, 60, "plate")],
      ["mission_info_arrow.png", pic(40, 40, "icon")],
      ["MultipleSelection_N.png", pic(44, 44, "check", { variant: "off" })],
      ["MultipleSelection_S.png", pic(44, 44, "check", { variant: "on" })],
      ["pub_title_sub_2.png", pic(300, 50, "plate")],
      ["store_top_layer_bg.png", pic(640, 200, "panel", { nine: [20, 20, 600, 160] })],
      ["TextIcon_Gold.png", pic(28, 28, "icon")],
      ["VIP_diamond_2.png", pic(40, 40, "icon")],
      ["vip_ico_money_small.png", pic(30, 30, "icon")],
      ["vipPrivilegeMenu2.png", pic(150, 60, "icon")],
    ],
  ],
  [
    "assets/banner/",
    [
      ["JJ_Banner.png", pic(640, 306, "backdrop")],
      ["JJ_Banner_3.png", pic(640, 306, "backdrop")],
    ],
  ],
  [
    "assets/Button/",
    [
      ["13.png", pic(535, 50, "input")],
      ["280normal2.png", pic(280, 80, "button")],
      ["auctionbg.png", pic(110, 60, "button")],
      ["bg3o.png", pic(120, 40, "ribbon")],
      ["bg5.png", pic(600, 100, "frame", { nine: [20, 20, 560, 60] })],
      ["btn17c.png", pic(150, 60, "button", { variant: "down" })],
      ["btn17d.png", pic(150, 60, "button")],
      ["btn20d.png", pic(185, 60, "button")],
      ["btn40c_1.png", pic(151, 60, "tab")],
      ["btn40d_1.png", pic(151, 60, "tab", { variant: "selected" })],
      ["btn47c_2.png", pic(94, 47, "button")],
      ["btn47d_2.png", pic(94, 47, "button", { variant: "down" })],
      ["Button_List_Cyan_S.png", pic(94, 47, "button")],
      ["dialog_bg.png", pic(580, 400, "panel", { nine: [30, 30, 520, 340] })],
      ["dialog_bg1.png", pic(586, 78, "frame", { nine: [16, 16, 554, 46] })],
      ["extra97.png", pic(200, 200, "icon")],
      ["help7.png", pic(91, 80, "badge")],
      ["honor.png", pic(120, 120, "ring")],
      ["kuang.png", pic(612, 230, "frame", { nine: [20, 20, 572, 190] })],
      ["kuang28.png", pic(600, 120, "frame", { nine: [20, 20, 560, 80] })],
      ["login_btn1.png", pic(221, 85, "button")],
      ["login_dlg_bg.png", pic(580, 710, "panel", { nine: [40, 80, 500, 590] })],
      ["mission_gu_quan_btn.png", pic(190, 69, "button")],
      ["talk1.png", pic(400, 150, "bubble", { nine: [30, 30, 340, 90] })],
      ["text_bg.png", pic(40, 124, "plate")],
      ["text_bg2.png", pic(200, 40, "plate", { nine: [8, 8, 184, 24] })],
      ["ty_024.png", pic(138, 52, "button")],
      ["ty_024_no.png", pic(138, 52, "button", { variant: "disabled" })],
      ["ty_024_s.png", pic(138, 52, "button", { variant: "down" })],
    ],
  ],
  [
    "assets/canteen/",
    [
      ["card_img160.png", pic(100, 100, "item")],
      ["card_img18.png", pic(100, 100, "item")],
      ["dibu.png", pic(640, 100, "ribbon")],
      ["listbg1.png", pic(594, 124, "frame", { nine: [20, 20, 554, 84] })],
      ["Message_Bg_Light.png", pic(400, 400, "glow")],
      ["mission_list_line.png", pic(580, 4, "line")],
      ["openFamily.png", pic(120, 120, "badge")],
      ["privilege_ico_info.png", pic(26, 26, "icon")],
      ["pub_color_block_1.png", pic(336, 34, "plate")],
      ["pub_list_empty.png", pic(300, 200, "icon")],
      ["pub_New_Frame.png", pic(578, 120, "frame", { nine: [20, 20, 538, 80] })],
      ["pub_New_Frame1.png", pic(578, 120, "frame", { nine: [20, 20, 538, 80] })],
      ["PvPEntarnce_Light.png", pic(200, 200, "rays")],
      ["storeListCooperation.png", pic(120, 120, "badge")],
      ["un_item_other_07.png", pic(100, 100, "item")],
      ["wenzi.png", pic(300, 60, "ornament")],
      ["WSFuncIcon3.png", pic(100, 100, "icon")],
    ],
  ],
  [
    "assets/car/",
    [
      ["beijing187_1.png", pic(640, 1136, "backdrop")],
      ["car.json", { kind: "sheet", sheet: "car" }],
      // The car showcase's first name plate, before it shows a car (the others are loaded by address).
      ["character_Car10Name.png", pic(300, 80, "plate")],
      ["character_Car1_g.png", pic(300, 150, "car")],
      ["character_carInfoBg.png", pic(600, 300, "panel", { nine: [20, 20, 560, 260] })],
    ],
  ],
  [
    "assets/cardealer/",
    [
      ["ca_text_bg.png", pic(102, 19, "plate")],
      ["cardealer_check.png", pic(120, 113, "frame", { variant: "selected" })],
      ["cardealer_lock.png", pic(120, 113, "frame", { variant: "disabled" })],
      ["cardealer_normal.png", pic(120, 113, "frame")],
      ["carPort_CarIcon_10.png", pic(200, 120, "car")],
      ["mission_line.png", pic(600, 4, "line")],
      ["pub_coin_s.png", pic(16, 15, "icon")],
      ["TextIcon_Time.png", pic(28, 28, "icon")],
    ],
  ],
  [
    "assets/CheckBox/",
    [
      ["checkbox_select_disabled.png", pic(40, 40, "check", { variant: "disabled" })],
      ["checkbox_select_down.png", pic(40, 40, "check", { variant: "down" })],
      ["checkbox_select_up.png", pic(40, 40, "check", { variant: "on" })],
      ["checkbox_unselect.png", pic(40, 40, "check", { variant: "off" })],
    ],
  ],
  [
    "assets/fonts/",
    [
      ["FZCuYuan-M03S.ttf", { kind: "gameFont" }],
      ["hkhb.ttf", { kind: "absent" }],
      ["number.fnt", { kind: "bitmapFont" }],
      ["number.png", { kind: "bitmapFontPicture" }],
    ],
  ],
  [
    "assets/Game/",
    [
      ["baifen.png", pic(40, 40, "icon")],
      ["bg_17.png", pic(105, 105, "frame")],
      ["DepUpgradeBg.png", pic(614, 296, "panel", { nine: [20, 20, 574, 256] })],
      ["golds.png", pic(40, 40, "icon")],
      ["line1.png", pic(600, 2, "line")],
      ["line2.png", pic(255, 1, "line")],
      ["material03.png", pic(40, 40, "icon")],
      ["material04.png", pic(40, 40, "icon")],
      ["newParticle.json", { kind: "particle" }],
      ["newParticle.png", { kind: "particlePicture", picture: { w: 32, h: 32, shape: "glow" } }],
      ["oldResidentBg.png", pic(300, 100, "frame", { nine: [16, 16, 268, 68] })],
      ["pcs.png", pic(60, 30, "plate")],
      ["pub_line_tip.png", pic(400, 4, "line")],
      ["qianfen.png", pic(40, 40, "icon")],
      ["rishouyi.png", pic(120, 40, "title")],
      ["select.png", pic(100, 100, "frame", { variant: "selected" })],
      ["zy_meiyuan.png", pic(40, 40, "icon")],
    ],
  ],
  [
    "assets/Game/gif/",
    [
      ["kite.json", { kind: "clip", clip: "kite" }],
      ["kite.png", { kind: "clipPicture", clip: "kite" }],
      ["loading.json", { kind: "clip", clip: "loading" }],
      ["loading.png", { kind: "clipPicture", clip: "loading" }],
      ["mapCar_09.json", { kind: "sheet", sheet: "mapCar_09" }],
    ],
  ],
  [
    "assets/Game/Music/",
    [
      ["bank.aac", snd("bankTheme")],
      ["bank.mp3", snd("bankTheme")],
      ["bg1.mp3", snd("music")],
      ["click.mp3", snd("click")],
      ["login.aac", snd("loginTheme")],
      ["login.mp3", snd("loginTheme")],
      ["lose.mp3", snd("lose")],
      ["sound_CloseUI.wav", snd("tick")],
      ["win.mp3", snd("win")],
    ],
  ],
  [
    "assets/house/",
    [
      ["fangdichan.png", pic(300, 300, "house")],
      ...Array.from({ length: 10 }, (_, i): Row => [`house_${i + 1}.png`, pic(300, 300, "house")]),
    ],
  ],
  [
    "assets/ItemRenderer/",
    [["selected.png", pic(590, 124, "frame", { variant: "selected", nine: [12, 12, 566, 100] })]],
  ],
  [
    "assets/login/",
    [
      ["checkbox_n.png", pic(36, 36, "check", { variant: "off" })],
      ["checkbox_s.png", pic(36, 36, "check", { variant: "on" })],
      ["hero.json", { kind: "sheet", sheet: "hero" }],
      ["LaunchAnimationLogo.png", pic(500, 216, "logo")],
    ],
  ],
  [
    "assets/Main/",
    [
      ["13-4.png", pic(400, 100, "plate", { nine: [20, 20, 360, 60] })],
      ["b1.png", pic(640, 669, "backdrop")],
      ["beauty_10025_1.png", pic(300, 500, "figure")],
      ["beijing155.jpg", pic(640, 1136, "backdrop")],
      ["beijing165.png", pic(640, 57, "ribbon")],
      ["beijing37_2.png", pic(640, 400, "panel", { nine: [20, 20, 600, 360] })],
      ["bg.jpg", pic(640, 1136, "backdrop")],
      ["bgw.png", pic(640, 1136, "backdrop")],
      ["big_bg.png", pic(640, 1136, "backdrop")],
      ["bird2.png", pic(120, 80, "icon")],
      ["Car_Bg.png", pic(640, 1136, "backdrop")],
      ["di2.png", pic(528, 390, "panel", { nine: [8, 45, 87, 321] })],
      ["extra1.png", pic(600, 260, "frame", { nine: [20, 20, 560, 220] })],
      ["extra31.png", pic(60, 30, "ornament")],
      ["gamein.png", pic(200, 80, "button")],
      ["gameout.png", pic(200, 80, "button")],
      ["gamescan.png", pic(300, 100, "panel", { nine: [16, 16, 268, 68] })],
      ["girl1.png", pic(406, 419, "figure")],
      ["hero15_ske.dbbin", { kind: "skeleton", armature: "hero15" }],
      ["hero15_tex.json", { kind: "atlas", armature: "hero15" }],
      ["hero15_tex.png", { kind: "atlasPicture", armature: "hero15" }],
      ["lay.png", pic(614, 320, "frame", { nine: [24, 24, 566, 272] })],
      ["layer.png", pic(32, 32, "dim")],
      ["main.json", { kind: "sheet", sheet: "main" }],
      ["material2_3.png", pic(600, 90, "plate", { nine: [30, 20, 540, 50] })],
      ["newhero_ske.dbbin", { kind: "skeleton", armature: "newhero" }],
      ["newhero_tex.json", { kind: "atlas", armature: "newhero" }],
      ["newhero_tex.png", { kind: "atlasPicture", armature: "newhero" }],
      ["sudoku142.png", pic(200, 50, "plate")],
      ["sudoku50.png", pic(300, 100, "frame", { nine: [16, 16, 268, 68] })],
      ["sudoku57.png", pic(300, 100, "frame", { nine: [16, 16, 268, 68] })],
      ["titlebg.png", pic(580, 64, "ribbon")],
      ["tribunal11.png", pic(287, 50, "plate")],
      ["ty_014.png", pic(60, 60, "button")],
      ["uibg_10009.png", pic(640, 1136, "backdrop")],
    ],
  ],
  [
    "assets/mainUi/",
    [
      ["bigbg.png", pic(2240, 1480, "town")],
      ["minui.json", { kind: "sheet", sheet: "minui" }],
      ["pq2.png", pic(200, 200, "icon")],
    ],
  ],
  [
    "assets/message/",
    [
      ["club_applypresident_con_point.png", pic(20, 20, "icon")],
      ["clubCellBg.png", pic(590, 140, "frame", { nine: [20, 20, 550, 100] })],
      ["MainUI_icon_notice.png", pic(90, 90, "badge")],
      ["staffTipBg.png", pic(590, 670, "panel", { nine: [30, 30, 530, 610] })],
    ],
  ],
  [
    "assets/Panel/",
    [
      ["border.png", pic(200, 200, "panel", { nine: [12, 12, 176, 176] })],
      ["header.png", pic(200, 50, "ribbon")],
    ],
  ],
  [
    "assets/personal/",
    [
      ["background_off.png", pic(80, 88, "button", { variant: "off" })],
      ["background_on.png", pic(80, 88, "button", { variant: "on" })],
      ["block_flag_recycle.png", pic(60, 60, "icon")],
      ["buildui_ico_info.png", pic(40, 40, "icon")],
      ["institute_agree_s.png", pic(40, 40, "check", { variant: "on" })],
      ["my_set.png", pic(80, 88, "button")],
      ["pub_tab_3_normal.png", pic(150, 60, "tab")],
      ["pub_tab_3_selected.png", pic(150, 60, "tab", { variant: "selected" })],
      ["SecretaryUI_arrow_left.png", pic(50, 80, "icon")],
      ["SecretaryUI_arrow_right.png", pic(50, 80, "icon")],
      ["sound_effect_off.png", pic(80, 88, "button", { variant: "off" })],
      ["sound_effect_on.png", pic(80, 88, "button", { variant: "on" })],
      ["Text_Edit.png", pic(166, 34, "input", { nine: [5, 4, 156, 26] })],
    ],
  ],
  [
    "assets/ProgressBar/",
    [
      ["thumb_pb.png", pic(30, 30, "knob")],
      ["track_pb.png", pic(200, 20, "track")],
    ],
  ],
  [
    "assets/prop/",
    ["diaocha", "fengsha", "gaiming", "hezuo", "jiejin", "ruxuan", "tanhe", "zancheng"].map((name): Row => [
      `${name}.png`,
      pic(100, 100, "item"),
    ]),
  ],
  [
    "assets/RadioButton/",
    [
      ["radiobutton_select_disabled.png", pic(40, 40, "radio", { variant: "disabled" })],
      ["radiobutton_select_down.png", pic(40, 40, "radio", { variant: "down" })],
      ["radiobutton_select_up.png", pic(40, 40, "radio", { variant: "on" })],
      ["radiobutton_unselect.png", pic(40, 40, "radio", { variant: "off" })],
    ],
  ],
  [
    "assets/ranking/",
    [
      ["bg.png", pic(600, 120, "frame", { nine: [20, 20, 560, 80] })],
      ["bizroad_r.png", pic(200, 60, "plate")],
      ["Brand_Pank1.png", pic(150, 150, "medal")],
      ["Brand_Pank2.png", pic(150, 150, "medal")],
      ["Brand_Pank3.png", pic(150, 150, "medal")],
      ["Brand_Pank_bg.png", pic(640, 400, "panel", { nine: [20, 20, 600, 360] })],
      ["buildui_ico_close.png", pic(60, 60, "button")],
      ["cell_ranking_icon_1.png", pic(60, 60, "medal")],
      ["cell_ranking_icon_2.png", pic(60, 60, "medal")],
      ["cell_ranking_icon_3.png", pic(60, 60, "medal")],
      ["cell_ranking_icon_4.png", pic(60, 60, "medal")],
      ["dongshijx.png", pic(200, 60, "plate")],
      ["jc.png", pic(100, 60, "plate")],
      ["label_item_coin.png", pic(40, 40, "icon")],
      ["list1.png", pic(590, 110, "frame", { nine: [20, 20, 550, 70] })],
      ["pub_job_bg_n.png", pic(150, 60, "frame")],
    ],
  ],
  ["assets/runfor/", [["runfor_role.png", pic(330, 1000, "figure")]]],
  [
    "assets/recreation/",
    [
      ...Array.from({ length: 10 }, (_, i): Row => [`${i + 1}.png`, pic(100, 100, "icon")]),
      ["act_lot_btn.png", pic(200, 80, "button")],
      ["block_btn_ttfBg.png", pic(300, 80, "plate")],
      ["BtnHorseRace.png", pic(280, 200, "tile")],
      ["BtnLaoHuJi.png", pic(280, 200, "tile")],
      ["club_art_title_bg.png", pic(400, 60, "ribbon")],
      ["dial.png", pic(500, 500, "wheel")],
      ["fight_los.png", pic(400, 60, "lettering")],
      ["gaimingz.png", pic(100, 100, "badge")],
      ["gb_bg.png", pic(600, 400, "panel", { nine: [30, 30, 540, 340] })],
      ["gbg1.png", pic(640, 1136, "frame")],
      ["VadedIzivGirl.png", pic(300, 500, "figure")],
      ["VadedIzivTalkBox.png", pic(400, 150, "bubble", { nine: [30, 30, 340, 90] })],
      ["horse1.png", pic(150, 100, "horse")],
      ["horse1jd.png", pic(60, 40, "horse")],
      ["horse2.png", pic(150, 100, "horse")],
      ["horse2jd.png", pic(60, 40, "horse")],
      ["horse3.png", pic(150, 100, "horse")],
      ["horse3jd.png", pic(60, 40, "horse")],
      ["horse_bg.png", pic(640, 1136, "backdrop")],
      ["horseani.json", { kind: "clip", clip: "horseani" }],
      ["horseani.png", { kind: "clipPicture", clip: "horseani" }],
      ["insev.png", pic(200, 60, "plate")],
      ["institute_xu_xian_title.png", pic(300, 60, "ribbon")],
      ["jindu.png", pic(626, 55, "raceBar")],
      ["pobbin.png", pic(100, 100, "tile")],
      ["ling.png", pic(100, 100, "icon")],
      ["logo_f.png", pic(300, 120, "ornament")],
      ["logo_fr.png", pic(300, 120, "ornament")],
      ["lottery_btn_disabled.png", pic(150, 150, "wheel", { variant: "disabled" })],
      ["lottery_btn_normal.png", pic(150, 150, "wheel")],
      ["lottery_dial_bg.png", pic(560, 560, "wheel")],
      ["lottery_pack.png", pic(100, 100, "icon")],
      ["lottery_prize_highlight.png", pic(150, 150, "glow")],
      ["MainUI_VadedIziv.png", pic(90, 100, "badge")],
      ["menglu.png", pic(100, 100, "icon")],
      ["qqqun.png", pic(110, 103, "badge")],
      ["racebg.png", pic(640, 600, "backdrop")],
      ["rule_bg.png", pic(580, 700, "panel", { nine: [30, 60, 520, 610] })],
      ["saimachang.png", pic(626, 224, "lanes")],
      ["SE_reached_big.png", pic(300, 300, "icon")],
      ["slider.png", pic(75, 910, "reel")],
      ["society_add_Em.png", pic(60, 60, "button")],
      ["sure_n.png", pic(60, 60, "button", { variant: "disabled" })],
      ["sure_y.png", pic(60, 60, "button")],
      ["tanhez.png", pic(100, 100, "badge")],
      ["tiao_bg.png", pic(600, 40, "plate")],
      ["un_Car_Ico_1.png", pic(100, 100, "car")],
      ["wanjiaqun.png", pic(110, 103, "badge")],
      ["xiazhun.png", pic(150, 60, "button", { variant: "disabled" })],
      ["xiazhuy.png", pic(150, 60, "button")],
      ["zanchengz.png", pic(100, 100, "badge")],
      ["zhongjiang.png", pic(400, 60, "lettering")],
      ["zhuanp.png", pic(500, 500, "icon")],
    ],
  ],
  [
    "assets/ScrollBar/",
    [
      ["roundthumb.png", pic(10, 40, "track", { variant: "on" })],
      ["track_sb.png", pic(10, 200, "track")],
    ],
  ],
  [
    "assets/sexselection/",
    [
      ["SecretaryUI_Background.png", pic(640, 1136, "backdrop")],
      ["selectRoleReturnBtn.png", pic(80, 80, "button")],
      ["SoundRole1.aac", snd("voiceLow")],
      ["SoundRole1.mp3", snd("voiceLow")],
      ["SoundRole2.aac", snd("voiceHigh")],
      ["SoundRole2.mp3", snd("voiceHigh")],
    ],
  ],
  [
    "assets/Slider/",
    [
      ["thumb.png", pic(40, 40, "knob")],
      ["track.png", pic(200, 20, "track")],
      ["tracklight.png", pic(200, 20, "track", { variant: "on" })],
    ],
  ],
  [
    "assets/ToggleSwitch/",
    [
      ["handle.png", pic(40, 40, "knob")],
      ["off.png", pic(80, 44, "switch", { variant: "off" })],
      ["on.png", pic(80, 44, "switch", { variant: "on" })],
    ],
  ],
  [
    "assets/transaction/",
    [
      ["cny.png", pic(40, 40, "icon")],
      ["coordinate.png", pic(560, 300, "axes", { nine: [10, 10, 540, 280] })],
      ["DevelopmentHistory_title1.png", pic(300, 60, "ribbon")],
      ["futures_bg.jpg", pic(640, 1136, "backdrop")],
      ["gmc.png", pic(100, 100, "icon")],
      ["guadans.png", pic(200, 80, "icon")],
      ["guadanshu.png", pic(200, 80, "icon")],
      ["guamai.png", pic(200, 80, "button")],
      ["guamaidan.png", pic(200, 80, "button")],
      ["Icon_ShopManage.png", pic(90, 90, "badge")],
      ["jiaoyiemail.png", pic(200, 80, "button")],
      ["jiaoyilist.png", pic(200, 80, "button")],
      ["jiaoyisuo.png", pic(200, 80, "button")],
      ["lszgcjj.png", pic(300, 60, "plate")],
      ["mail_icon_news.png", pic(90, 90, "icon")],
      ["MaterialLogo2.png", pic(100, 100, "icon")],
      ["pub_radio_n.png", pic(40, 40, "radio", { variant: "off" })],
      ["pub_radio_s.png", pic(40, 40, "radio", { variant: "on" })],
      ["shou.png", pic(80, 80, "icon")],
      ["transaction.png", pic(300, 100, "plate")],
      ["xiaolian.png", pic(80, 80, "icon")],
    ],
  ],
  ["config/", [["description.json", { kind: "description" }]]],
];

/** Second keys: another key for a file that already has one (the key inserts "2" before the type). */
export const SECOND_KEYS: [key: string, url: string][] = [
  ["btn20d2_png", "assets/Button/btn20d.png"],
  ["sound_CloseUI2_wav", "assets/Game/Music/sound_CloseUI.wav"],
  ["Car_Bg2_png", "assets/Main/Car_Bg.png"],
  ["uibg_100092_png", "assets/Main/uibg_10009.png"],
  ["horse_bg2_png", "assets/recreation/horse_bg.png"],
];

/** Files whose key departs from the convention because another file already holds the plain key. */
const KEY_OVERRIDES: Record<string, string> = { "assets/login.mp3": "login2_mp3" };

/** Pictures addressed by path only (the progress screen's bar and frame): generated, never configured. */
export const UNCONFIGURED_PICTURES: [url: string, picture: PictureSpec][] = [
  ["assets/Main/load_t.png", { w: 350, h: 25, shape: "track", variant: "on" }],
  ["assets/Main/load_t_bg.png", { w: 370, h: 40, shape: "track", nine: [10, 10, 350, 20] }],
  // The car showcase loads each model's picture and name plate (the name is a label over it) by address.
  ...Array.from({ length: 16 }, (_, i): [string, PictureSpec] => [
    `assets/car/character_Car${i + 1}.png`,
    { w: 440, h: 275, shape: "car" },
  ]),
  ...Array.from({ length: 16 }, (_, i): [string, PictureSpec] => [
    `assets/car/character_Car${i + 1}Name.png`,
    { w: 300, h: 80, shape: "plate" },
  ]).filter(([url]) => url !== "assets/car/character_Car10Name.png"),
];

export const FILES: FileEntry[] = FOLDERS.flatMap(([folder, rows]) =>
  rows.map(([file, role]): FileEntry => ({ url: folder + file, role })),
);

/** The resource key of a file: its name without folder, the dot before the extension turned into "_". */
export function keyOf(url: string): string {
  const override = KEY_OVERRIDES[url];
  if (override) return override;
  const base = url.slice(url.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return `${base.slice(0, dot)}_${base.slice(dot + 1)}`;
}

/** The resource type that a file's extension (and, for JSON, its role) gives. */
export function typeOf(entry: FileEntry): ResourceType {
  const ext = entry.url.slice(entry.url.lastIndexOf(".") + 1);
  switch (ext) {
    case "png":
    case "jpg":
      return "image";
    case "mp3":
    case "wav":
      return "sound";
    case "aac":
    case "ttf":
    case "dbbin":
      return "bin";
    case "fnt":
      return "font";
    case "json":
      return entry.role.kind === "sheet" ? "sheet" : "json";
    default:
      throw new Error(`no resource type for ${entry.url}`);
  }
}

/** The group "preload", in load order. */
export const PRELOAD: string[] = (
  "click_mp3, description_json, beijing37_2_png, beijing165_png, sudoku50_png, 13-4_png, material2_3_png, " +
  "bg_jpg, b1_png, beijing155_jpg, btn40d_1_png, btn40c_1_png, 280normal2_png, kuang28_png, btn47d_2_png, " +
  "btn47c_2_png, 13_png, bg5_png, login2_mp3, gamescan_png, bank_staff_png, bankbj_png, bgw_png, lay_png, " +
  "hero15_ske_dbbin, hero15_tex_json, hero15_tex_png, newhero_ske_dbbin, newhero_tex_json, newhero_tex_png, " +
  "selected_png, beijing187_1_png, bigbg_png, carPort_CarIcon_10_png, sudoku57_png, di2_png, titlebg_png, " +
  "ty_014_png, kuang_png, text_bg_png, text_bg2_png, ty_024_png, btn17c_png, btn17d_png, ty_024_no_png, " +
  "ty_024_s_png, JJ_Banner_3_png, line1_png, bg_17_png, line2_png, dialog_bg_png, dialog_bg1_png, extra1_png, " +
  "extra31_png, tribunal11_png, sudoku142_png, background_on_png, background_off_png, sound_effect_off_png, " +
  "sound_effect_on_png, my_set_png, pub_New_Frame1_png, btn20d_png, btn20d2_png, auctionbg_png, listbg1_png, " +
  "pq2_png, extra97_png, bank_n_png, bird2_png, talk1_png, bg3o_png, honor_png, JJ_Banner_png, hero_json, " +
  "help7_png, login_btn1_png, login_dlg_bg_png, mission_gu_quan_btn_png, horse_bg_png, sound_CloseUI_wav, " +
  "uibg_10009_png, Car_Bg_png, main_json, minui_json, car_json, sound_CloseUI2_wav, Car_Bg2_png, " +
  "uibg_100092_png, horse_bg2_png, bg1_mp3, gamein_png, gameout_png, beauty_10025_1_png, girl1_png, " +
  "material03_png, material04_png, zy_meiyuan_png, golds_png, select_png, oldResidentBg_png, newParticle_png, " +
  "newParticle_json, qianfen_png, rishouyi_png, baifen_png, menglu_png"
).split(", ");

/**
 * Where the town picture shows its lots: the plots of the town layout (group at (73.99, 402.32),
 * each plot at its position less its anchor), so the lots of the town picture lie under the taps.
 */
export const TOWN_LOTS: { name: string; x: number; y: number; w: number; h: number }[] = (
  [
    ["land_001", 831.98, 508.69, 0, 0, 322, 233],
    ["land_002", 693.65, 223.01, 0, 0, 423, 150],
    ["land_003", 387.3, 513.69, 0, 0, 282.02, 354.32],
    ["land_004", 402.65, 238.48, 0, 0, 293, 269],
    ["land_005", 249.74, 169, 0, 0, 170, 249],
    ["land_006", 131.56, 483.93, 110.56, 109.24, 225, 220],
    ["land_007", 153.35, 687.55, 94.68, 68.22, 242, 199],
    ["land_008", 1105.01, 314.69, 0, 0, 283, 197],
    ["land_009", 1292.98, 194.84, 0, 0, 215, 152],
    ["land_010", 1596.18, 238, 0, 0, 311, 147],
    ["land_011", 1756.34, 425, 0, 0, 313, 239],
    ["land_012", 1762.34, 684.85, 0, 0, 344, 320],
    ["land_013", 1466.68, 453.22, 0, 0, 259, 321],
    ["land_014", 932.51, 754.22, 0, 0, 351, 203],
  ] as const
).map(([name, x, y, ax, ay, w, h]) => ({ name, x: 73.99 + x - ax, y: 402.32 + y - ay, w, h }));
