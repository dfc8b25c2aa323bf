// Every image and sound the game loads by path, with the size the screens show it at.
// Images are drawn `scale` times larger than that size so they stay sharp on phone screens;
// a widget that shows one sets its width and height to the display size given here.

export interface ImageAsset {
  /** Path under data/. */
  path: string;
  /** Display size in design units of the 750-wide stage. */
  width: number;
  /**
   * Counts in the same design units as width. The pixel height is this times scale: the 64-unit
   * coin at scale 2 is 128 pixels high. The contact sheet sets its img tags to this value, so a
   * card shows the display size whatever the scale.
   */
  height: number;
  /** Image pixels per display unit. */
  scale: number;
  /**
   * Says what the picture shows and, for some entries, the geometry a screen depends on, such as
   * the fingertip position of the guide hand or the 108-unit title band of the gift panel. The
   * contact sheet prints it under the image, so keep it in step with the drawing.
   */
  description: string;
  /** Nine-slice grid in image pixels ("top,right,bottom,left"), when the image stretches. */
  grid?: string;
}

/**
 * A sound carries no length or level here. The contact sheet reads the length from the MP3 itself
 * and measures the peak in the browser, so neither can drift from the file.
 */
export interface SoundAsset {
  /**
   * Path under data/, and the one thing tools/assets.ts hands to renderSound. The path therefore
   * selects the sound to make as well as the place to write it, and renaming it here alone breaks
   * that link.
   */
  path: string;
  /**
   * Shown in the sound table of the contact sheet. It is not passed to renderSound, so rewording
   * it leaves the rendered bytes as they are.
   */
  description: string;
}

/**
 * Builds one entry from positional arguments. Scale comes before grid, so an entry with a grid
 * must give its scale too, as the loading bar does with 1 and "0,0,0,15". Without a scale the
 * image gets 2: btn_x.png at 72 x 72 is 144 x 144 pixels. When no grid is given the key is left
 * out of the object altogether instead of being set to undefined.
 */
const img = (path: string, width: number, height: number, description: string, scale = 2, grid?: string) => ({
  path,
  width,
  height,
  scale,
  description,
  ...(grid ? { grid } : {}),
});

/**
 * Images named by the views; their bytes make up the "view images" total in tools/assets.ts, which
 * leaves APP_IMAGES out. A path must match its key in DRAWINGS in registry.ts character for
 * character, including the spaces in "VIP 2.png" and "stairs_! .png". Several paths share one
 * drawing there, dialogPanel serving four panels, so the size given here is what sets them apart.
 * Paths must be unique, because a second entry would overwrite the first one's file. The digit
 * strip's width is 11 x 56 = 616, and shown at 0.5 its scale of 1 still gives two pixels per unit.
 */
export const IMAGES: ImageAsset[] = [
  // loading view
  img(
    "Image/loading.jpg",
    750,
    1334,
    "loading background: the mall under a sunny sky; lower third kept calm for the bar",
    1,
  ),
  img(
    "Image/logo__bar_on1.png",
    520,
    30,
    "loading bar fill: rounded left cap (15 px), plain stretchable body",
    1,
    "0,0,0,15",
  ),

  // HUD
  img("newMain/btn_shezhi.png", 84, 84, "settings button: blue round button with a white gear"),
  img(
    "newMain/img_jinbidi.png",
    240,
    60,
    "money bar: dark translucent pill; the coin sits over its left end",
  ),
  img("newMain/MoneyIconV2.png", 64, 64, "coin: the game's money, gold with a dollar mark"),
  img("newMain/MoneyIconV2 1.png", 44, 44, "small coin beside the online reward counter"),
  img(
    "newMain/home_btn_di.png",
    110,
    110,
    "HUD button tile: white and sky-blue rounded square that icons sit on",
  ),
  img(
    "newMain/home_btn_yellow.png",
    104,
    38,
    "yellow caption plate under a HUD tile (overlaps its bottom edge)",
  ),
  img("newMain/home_btn_green.png", 104, 38, "green caption plate under a HUD tile; dark green caption"),
  img("newMain/home_btn_tishi.png", 96, 36, "red notice pill for the online reward counter or its caption"),
  img("newMain/UpgradeIcon19.png", 80, 80, "speed boost icon (fast-forward arrows), sits on the HUD tile"),
  img("newMain/VIP 2.png", 110, 110, "tycoon boost button: HUD tile with a VIP crown"),
  img("newMain/iconjinbix2.png", 110, 110, "double income button: HUD tile with coins and a x2 mark"),
  img("newMain/MoneyBagLevel6.png", 110, 110, "online reward button: a full money bag with coins"),
  img("newMain/icon_whatch.png", 48, 38, "video mark: camera with a play triangle, on every video button"),
  img("newMain/home_handle_di.png", 207, 207, "joystick base: translucent ring, 103.5 radius"),
  img("newMain/home_handle.png", 92, 92, "joystick knob: white glossy ball"),
  img("newMain/btn_down.png", 64, 64, "button box toggle, expanded state (chevron down)"),
  img("newMain/btn_up.png", 64, 64, "button box toggle, collapsed state (chevron up)"),
  img("newMain/UpgradeArrowUpdated.png", 110, 110, "upgrade button: HUD tile with a green up arrow"),
  img("newMain/EscalatorRenderIcon.png", 110, 110, "floors button: HUD tile with an escalator"),
  img("newMain/wave_tuto.png", 360, 150, "first-touch hint: a figure-eight swipe trail"),
  img("newMain/hand.png", 110, 130, "guide hand pointing up; fingertip at the top left quarter"),
  img("newMain/goal_arrow.png", 64, 64, "goal pointer at the screen's edge: orange arrow pointing right"),

  // upgrade panel
  img("newMain/upgrade_bg.png", 660, 860, "upgrade panel body: white frame, light blue well"),
  img(
    "newMain/upgrade_top.png",
    560,
    100,
    "upgrade panel title bar: blue ribbon, centred on the panel's top edge",
  ),
  img("newMain/upgrade_di_bgdi.png", 600, 150, "upgrade row card with an icon well on the left"),
  img("newMain/UpgradeArrow.png", 36, 40, "small green arrow before the next value"),
  img("newMain/upgrade_btn_green.png", 180, 80, "buy with money: green button, dark green price"),
  img("newMain/upgrade_btn_yellow.png", 180, 80, "buy with a video: yellow button, video mark on its left"),
  img("newMain/UpgradeIcon9.png", 100, 100, "hero carry amount: a stack of parcels"),
  img("newMain/UpgradeIcon14.png", 100, 100, "hero walking speed: a running shoe"),
  img("newMain/StackingSpeedIcon.png", 100, 100, "hero production speed: a stopwatch with a bolt"),
  img("newMain/UpgradeIcon16.png", 100, 100, "hire staff: a waiter with a plus badge"),
  img("newMain/UpgradeIcon2.png", 100, 100, "raise income: coin stack with a rising arrow"),
  img("newMain/UpgradeIcon7.png", 100, 100, "waiter carry amount: a tray of cups and a cloche"),
  img("newMain/UpgradeIcon6.png", 100, 100, "waiter walking speed: a roller skate"),

  // shared dialog pieces
  img("newMain/gift__btn_gray.png", 240, 88, "decline / close: grey button"),
  img(
    "newMain/gift_btn_yellow.png",
    280,
    96,
    "watch a video: yellow button, room for the video mark on its left",
  ),
  img("newMain/popup_bg.png", 600, 620, "dialog panel body (tycoon offer, missed funds)"),
  img("newMain/set_top.png", 500, 96, "dialog title bar: blue ribbon, centred on the panel's top edge"),

  // settings
  img("newMain/set_bgdi.png", 600, 560, "settings panel body"),
  img("newMain/icon_open.png", 128, 64, "switch on: green track, knob right"),
  img("newMain/icon_shut.png", 128, 64, "switch off: grey track, knob left"),

  // floor map
  img("newMain/stairs_bgdi.png", 640, 1060, "floor map panel body, tall enough for seven rows"),
  img("newMain/stairs_in.png", 580, 112, "floor row, current floor: warm cream with a gold edge"),
  img("newMain/stairs_on.png", 580, 112, "floor row, enterable: bright blue (white floor name)"),
  img("newMain/stairs_fix.png", 580, 112, "floor row, under construction: pale grey with hazard stripes"),
  img("newMain/stairs_btn_green.png", 150, 64, "enter button: small green button"),
  img("newMain/stairs_! .png", 48, 44, "under-construction mark: yellow warning sign"),
  img("newMain/btn_x.png", 72, 72, "close button: red round button with a white cross"),

  // gift box
  img(
    "newMain/gift_bg.png",
    620,
    760,
    "gift panel body: blue title band built in (top 108), warm glow where the case sits",
  ),
  img("newMain/gift_light.png", 520, 520, "light rays behind the money case (soft, may rotate)", 1),
  img("newMain/GVtmXU.png", 280, 230, "the money case: an open briefcase of cash and coins"),
  img("newMain/gift_di.png", 480, 58, "video hint strip: deep blue ribbon for white text"),

  // payment badge
  img(
    "newMain/shuzi1.png",
    616,
    80,
    'digit strip "+1234567890": 11 glyphs of 56 x 80; the badge shows it at 0.5, so it is sharp',
    1,
  ),
];

/** Extra images the page uses that no view names. */
export const APP_IMAGES: ImageAsset[] = [
  img("favicon.png", 64, 64, "page icon: the coin", 1),
  img("icons/icon-192.png", 192, 192, "app icon: shopping bag with a coin", 1),
  img("icons/icon-512.png", 512, 512, "app icon: shopping bag with a coin", 1),
];

/**
 * Rendered after the images, in this order, which is also the row order in the contact sheet. The
 * paths all end in .mp3, the ending the contact sheet looks for before it decodes a sound and
 * measures its peak; one with another ending would keep its placeholder there.
 */
export const SOUNDS: SoundAsset[] = [
  { path: "res/sound/bgm.mp3", description: "background music, a cheerful 32 s loop" },
  { path: "res/sound/btn.mp3", description: "button click" },
  { path: "res/sound/get.mp3", description: "goods picked up" },
  { path: "res/sound/diu.mp3", description: "goods put down on a table or shelf" },
  { path: "res/sound/table.mp3", description: "a table or shelf bought" },
  { path: "res/sound/jiesuo.mp3", description: "unlock fanfare" },
  { path: "res/sound/up.mp3", description: "upgrade bought" },
  { path: "res/sound/kouqian.mp3", description: "coins" },
  { path: "res/sound/pay.mp3", description: "a coin into a pad, ticking while the player pays" },
  { path: "res/sound/refuse.mp3", description: "a pad that refuses for lack of money" },
];

/**
 * Matches the whole path exactly, case included, and searches IMAGES before APP_IMAGES. An unknown
 * path or a sound's path gives undefined, which the caller must handle. The result is the
 * manifest's own object, not a copy, so changing it changes the entry for everyone. The joined
 * list is rebuilt on every call.
 */
export const imageByPath = (path: string): ImageAsset | undefined =>
  [...IMAGES, ...APP_IMAGES].find((a) => a.path === path);
