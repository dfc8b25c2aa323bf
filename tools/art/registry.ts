import { appIcon, favicon } from "./families/appicons";
import {
  chevronDown,
  chevronUp,
  closeButton,
  greenButton,
  greenPlate,
  greyButton,
  noticePill,
  settingsButton,
  yellowButton,
  yellowPlate,
} from "./families/buttons";
import { digitStrip } from "./families/digits";
import { goalArrow, hand, waveTrail } from "./families/guide";
import {
  escalatorButton,
  hudTile,
  joystickBase,
  joystickKnob,
  moneyBar,
  speedBoostIcon,
  upgradeButton,
  videoMark,
  vipButton,
} from "./families/hud";
import {
  incomeIcon,
  parcelsIcon,
  shoeIcon,
  skateIcon,
  smallArrow,
  stopwatchIcon,
  trayIcon,
  waiterIcon,
} from "./families/icons";
import { loadingBackground, loadingBar } from "./families/loading";
import { coinIcon, doubleIncome, moneyBagIcon, moneyCase, smallCoin } from "./families/money";
import {
  dialogPanel,
  floorRowBuilding,
  floorRowCurrent,
  floorRowOpen,
  giftPanel,
  hintStrip,
  lightRays,
  switchOff,
  switchOn,
  titleBar,
  upgradeRow,
  warningSign,
} from "./families/panels";
import type { Draw } from "./families/types";

/** Which drawing makes which file. */
export const DRAWINGS: Record<string, Draw> = {
  // loading
  "Image/loading.jpg": loadingBackground,
  "Image/logo__bar_on1.png": loadingBar,
  // guide
  "newMain/hand.png": hand,
  "newMain/wave_tuto.png": waveTrail,
  "newMain/goal_arrow.png": goalArrow,
  // page and app icons
  "favicon.png": favicon,
  "icons/icon-192.png": appIcon,
  "icons/icon-512.png": appIcon,
  // money
  "newMain/MoneyIconV2.png": coinIcon,
  "newMain/MoneyIconV2 1.png": smallCoin,
  "newMain/MoneyBagLevel6.png": moneyBagIcon,
  "newMain/iconjinbix2.png": doubleIncome,
  "newMain/GVtmXU.png": moneyCase,
  "newMain/shuzi1.png": digitStrip,
  // HUD
  "newMain/home_btn_di.png": hudTile,
  "newMain/UpgradeIcon19.png": speedBoostIcon,
  "newMain/VIP 2.png": vipButton,
  "newMain/UpgradeArrowUpdated.png": upgradeButton,
  "newMain/EscalatorRenderIcon.png": escalatorButton,
  "newMain/icon_whatch.png": videoMark,
  "newMain/img_jinbidi.png": moneyBar,
  "newMain/home_handle_di.png": joystickBase,
  "newMain/home_handle.png": joystickKnob,
  // upgrade icons
  "newMain/UpgradeIcon9.png": parcelsIcon,
  "newMain/UpgradeIcon14.png": shoeIcon,
  "newMain/StackingSpeedIcon.png": stopwatchIcon,
  "newMain/UpgradeIcon16.png": waiterIcon,
  "newMain/UpgradeIcon2.png": incomeIcon,
  "newMain/UpgradeIcon7.png": trayIcon,
  "newMain/UpgradeIcon6.png": skateIcon,
  "newMain/UpgradeArrow.png": smallArrow,
  // buttons
  "newMain/upgrade_btn_green.png": greenButton,
  "newMain/stairs_btn_green.png": greenButton,
  "newMain/upgrade_btn_yellow.png": yellowButton,
  "newMain/gift_btn_yellow.png": yellowButton,
  "newMain/gift__btn_gray.png": greyButton,
  "newMain/home_btn_yellow.png": yellowPlate,
  "newMain/home_btn_green.png": greenPlate,
  "newMain/home_btn_tishi.png": noticePill,
  "newMain/btn_x.png": closeButton,
  "newMain/btn_shezhi.png": settingsButton,
  "newMain/btn_down.png": chevronDown,
  "newMain/btn_up.png": chevronUp,
  // panels
  "newMain/popup_bg.png": dialogPanel,
  "newMain/set_bgdi.png": dialogPanel,
  "newMain/upgrade_bg.png": dialogPanel,
  "newMain/stairs_bgdi.png": dialogPanel,
  "newMain/gift_bg.png": giftPanel,
  "newMain/set_top.png": titleBar,
  "newMain/upgrade_top.png": titleBar,
  "newMain/upgrade_di_bgdi.png": upgradeRow,
  "newMain/stairs_in.png": floorRowCurrent,
  "newMain/stairs_on.png": floorRowOpen,
  "newMain/stairs_fix.png": floorRowBuilding,
  "newMain/stairs_! .png": warningSign,
  "newMain/icon_open.png": switchOn,
  "newMain/icon_shut.png": switchOff,
  "newMain/gift_di.png": hintStrip,
  "newMain/gift_light.png": lightRays,
};
