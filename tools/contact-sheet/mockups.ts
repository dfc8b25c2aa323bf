/*
 * Builds screens as strings of HTML divs with inline styles. A screen function makes its own Mock
 * from the caller's path-to-URL mapping, adds parts to it call by call and returns them joined, so
 * no state passes from one screen to the next. Display sizes come from the art manifest where the
 * caller gives none. The order of calls is the order of the markup, so a screen is written from
 * the background forward. Four popup screens share a helper that draws the panel and returns its
 * position, from which they place their contents.
 */
import { imageByPath } from "../art/manifest";

// Screen mock-ups for the contact sheet: the art put together roughly the way the views
// use it, in design units of the 750 x 1334 stage, so a reviewer can judge it in context.
// Layout here is only for review; the views own the real positions.

export type UrlOf = (path: string) => string;

/**
 * The ampersand goes first: were it last, the "&" of a fresh "&lt;" would be escaped again and
 * show up as text. Quotes stay as they are, so the result fits element content and not an
 * attribute value.
 */
const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Parts are only ever appended, and the drawing methods return this for chaining. html() leaves
 * the list as it is and gives what was added so far.
 */
export class Mock {
  private parts: string[] = [];
  constructor(private readonly url: UrlOf) {}

  /** An image at (x, y) at its display size, or at w x h. */
  img(path: string, x: number, y: number, w?: number, h?: number, extra = ""): this {
    const a = imageByPath(path);
    if (!a) throw new Error(`mock uses an unknown image ${path}`);
    // Width and height fall back separately: giving only w keeps the manifest's height, so the
    // image is stretched rather than scaled in proportion.
    const ww = w ?? a.width;
    const hh = h ?? a.height;
    const grid = a.grid?.split(",").map(Number);
    // With a grid the image becomes a border-image whose numbers serve both as slices and as
    // border widths, so the corners keep their size while the edges and the middle stretch. A grid
    // of "10,20,10,20" gives slices "10 20 10 20" and widths "10px 20px 10px 20px". Without one
    // the whole image is stretched over the box.
    const style = grid
      ? `border-style:solid;border-color:transparent;border-width:${grid.map((g) => `${g}px`).join(" ")};` +
        `border-image:url('${this.url(path)}') ${grid.join(" ")} fill / ${grid.map((g) => `${g}px`).join(" ")} stretch;`
      : `background:url('${this.url(path)}') center/100% 100% no-repeat;`;
    // The extra CSS stands last in the style, so it wins over an earlier declaration of the same
    // property.
    this.parts.push(
      `<div class="m" style="left:${x}px;top:${y}px;width:${ww}px;height:${hh}px;${style}${extra}"></div>`,
    );
    return this;
  }

  /** The same image centred on (cx, cy). */
  at(path: string, cx: number, cy: number, w?: number, h?: number, extra = ""): this {
    const a = imageByPath(path)!;
    const ww = w ?? a.width;
    const hh = h ?? a.height;
    // The resolved size is passed on so that the box drawn is the one used for centring: (645,
    // 298) at 30 x 30 gives left 630 and top 283.
    return this.img(path, cx - ww / 2, cy - hh / 2, ww, hh, extra);
  }

  text(
    s: string,
    x: number,
    y: number,
    w: number,
    size: number,
    color = "#ffffff",
    o: { bold?: boolean; align?: string; stroke?: string; font?: string } = {},
  ): this {
    // The outline grows with the type: size 30 gives about 3.6px. A text stroke straddles the
    // glyph's edge, and painting it before the fill hides its inner half, so the letters don't get
    // thinner.
    const stroke = o.stroke
      ? `-webkit-text-stroke:${size * 0.12}px ${o.stroke};paint-order:stroke fill;`
      : "";
    this.parts.push(
      `<div class="t" style="left:${x}px;top:${y}px;width:${w}px;font-size:${size}px;line-height:${size * 1.2}px;` +
        `color:${color};font-weight:${o.bold ? 700 : 400};text-align:${o.align ?? "center"};` +
        `font-family:${o.font ?? "'Microsoft YaHei'"};${stroke}">${esc(s)}</div>`,
    );
    return this;
  }

  /**
   * The CSS is written out unescaped at the end of the style attribute, so it must hold whole
   * declarations and no double quotes; the last semicolon may be left off.
   */
  rect(x: number, y: number, w: number, h: number, css: string): this {
    this.parts.push(`<div class="m" style="left:${x}px;top:${y}px;width:${w}px;height:${h}px;${css}"></div>`);
    return this;
  }

  /** A bitmap-digit number cut from the strip, like the payment badge draws it. */
  digits(text: string, x: number, y: number, scale: number): this {
    const a = imageByPath("newMain/shuzi1.png")!;
    const order = "+1234567890";
    // The strip is taken as eleven glyphs of equal width in the order above, with 0 at the end and
    // not before 1.
    const gw = a.width / order.length;
    let cx = x;
    for (const ch of text) {
      const i = order.indexOf(ch);
      // A character that the strip lacks is skipped before cx moves, so it leaves no gap.
      if (i < 0) continue;
      // The whole strip is scaled and then shifted left until glyph i lies in the box. For "+25"
      // at scale 0.5 the indexes are 0, 2 and 5, so the shifts are 0, 1 and 2.5 unscaled glyph
      // widths.
      this.parts.push(
        `<div class="m" style="left:${cx}px;top:${y}px;width:${gw * scale}px;height:${a.height * scale}px;` +
          `background:url('${this.url(a.path)}') ${-i * gw * scale}px 0/${a.width * scale}px ${a.height * scale}px no-repeat;"></div>`,
      );
      cx += gw * scale;
    }
    return this;
  }

  html(): string {
    return this.parts.join("\n");
  }
}

const BACKDROP = "background:rgba(0,0,0,0.55);";

/** A stand-in for the 3D mall floor under the HUD. */
const FLOOR =
  "background:linear-gradient(#cfd9e4 0 28%, #e9dcc0 28% 100%);" +
  "background-image:repeating-linear-gradient(90deg,rgba(0,0,0,0.05) 0 2px,transparent 2px 120px)," +
  "repeating-linear-gradient(0deg,rgba(0,0,0,0.05) 0 2px,transparent 2px 120px),linear-gradient(#d9e6ef,#eadfc6);";

export function loadingScreen(url: UrlOf): string {
  const m = new Mock(url);
  m.img("Image/loading.jpg", 0, 0);
  m.rect(
    115,
    1139,
    520,
    30,
    "background:rgba(10,30,70,0.45);border-radius:15px;box-shadow:inset 0 2px 4px rgba(0,0,0,0.4)",
  );
  // Shares the track's corner and height and must follow it to lie on top; 330 of 520 units shows
  // the bar about 63% full.
  m.img("Image/logo__bar_on1.png", 115, 1139, 330, 30);
  m.text("加载中", 0, 1180, 750, 30, "#ffffff", { bold: true, stroke: "#1b3566" });
  return m.html();
}

export function hudScreen(url: UrlOf): string {
  const m = new Mock(url);
  m.rect(0, 0, 750, 1334, FLOOR);
  // money
  m.img("newMain/img_jinbidi.png", 230, 40);
  m.at("newMain/MoneyIconV2.png", 250, 70);
  m.text("7894", 280, 50, 170, 36, "#ffffff", { bold: true });
  m.img("newMain/btn_shezhi.png", 640, 32);
  // boosts down the left side
  const boost = (y: number, main: string, icon: string | null, label: string) => {
    // Everything hangs off y: for 190 the icon is centred at 240, the button starts at 278 and its
    // label at 281.
    m.img(main, 20, y);
    if (icon) m.at(icon, 75, y + 50);
    m.img("newMain/home_btn_yellow.png", 23, y + 88);
    m.at("newMain/icon_whatch.png", 36, y + 106, 34, 27);
    m.text(label, 45, y + 91, 78, 26, "#7a3b00", { bold: true });
  };
  boost(190, "newMain/home_btn_di.png", "newMain/UpgradeIcon19.png", "加速");
  boost(350, "newMain/VIP 2.png", null, "土豪");
  boost(510, "newMain/iconjinbix2.png", null, "双倍");
  // online reward
  m.img("newMain/MoneyBagLevel6.png", 620, 190);
  m.img("newMain/home_btn_tishi.png", 627, 280);
  m.at("newMain/MoneyIconV2 1.png", 645, 298, 30, 30);
  m.text("37", 660, 282, 60, 26, "#ffffff", { bold: true });
  m.text("领取", 615, 318, 120, 28, "#ffffff", { bold: true, stroke: "#1a5fb5" });
  // button box
  m.img("newMain/btn_down.png", 643, 870);
  m.img("newMain/UpgradeArrowUpdated.png", 620, 940);
  m.img("newMain/home_btn_green.png", 623, 1028);
  m.text("升级", 623, 1031, 104, 28, "#016728", { bold: true });
  m.img("newMain/EscalatorRenderIcon.png", 620, 1090);
  m.img("newMain/home_btn_green.png", 623, 1178);
  m.text("楼层", 623, 1181, 104, 28, "#016728", { bold: true });
  // payment badge over a cashier
  m.digits("+25", 285, 650, 0.5);
  m.img("newMain/MoneyIconV2.png", 372, 640);
  // joystick
  m.at("newMain/home_handle_di.png", 300, 1090);
  m.at("newMain/home_handle.png", 340, 1060);
  // first-touch hint
  m.rect(0, 700, 750, 260, "background:rgba(0,0,0,0.35)");
  // Added after the dark band, which spans 700 to 960, so that the band doesn't dim it.
  m.at("newMain/wave_tuto.png", 375, 800);
  m.img("newMain/hand.png", 380, 790);
  m.text("自由滑动", 0, 900, 750, 34, "#ffffff", { bold: true });
  return m.html();
}

/** Panel with its title bar across the top edge. */
function dialog(
  m: Mock,
  body: string,
  bar: string,
  title: string,
  y: number,
): { x: number; y: number; w: number; h: number } {
  const a = imageByPath(body)!;
  const b = imageByPath(bar)!;
  const x = (750 - a.width) / 2;
  // The backdrop covers the full stage, so whatever should look dimmed must be drawn before this
  // helper is called, and the panel's contents after it.
  m.rect(0, 0, 750, 1334, BACKDROP);
  m.img(body, x, y);
  // Puts the bar's centre 4 units below the panel's top edge, whatever the bar's height. The
  // title's line is 45.6 high and starts at y - 18, so its middle falls at y + 4.8, nearly the
  // same spot.
  m.img(bar, (750 - b.width) / 2, y - b.height / 2 + 4);
  m.text(title, 0, y - 18, 750, 38, "#ffffff", { bold: true, stroke: "#1a4f9a" });
  return { x, y, w: a.width, h: a.height };
}

export function upgradeScreen(url: UrlOf): string {
  const m = new Mock(url);
  m.rect(0, 0, 750, 1334, FLOOR);
  const p = dialog(m, "newMain/upgrade_bg.png", "newMain/upgrade_top.png", "主角升级", 220);
  const rows: [string, string, string, string][] = [
    ["newMain/UpgradeIcon9.png", "携带数量", "6", "免费"],
    ["newMain/UpgradeIcon14.png", "移动速度", "10%", "300"],
    ["newMain/StackingSpeedIcon.png", "制作速度", "满级", ""],
  ];
  rows.forEach(([icon, caption, value, price], i) => {
    // With the panel at 220 the rows start at 300, 470 and 640.
    const ry = p.y + 80 + i * 170;
    m.img("newMain/upgrade_di_bgdi.png", 75, ry);
    m.at(icon, 75 + 74, ry + 62);
    m.text(caption, 240, ry + 22, 200, 30, "#739FC7", { bold: true, align: "left" });
    // The value "满级" doubles as the marker of a row at its limit: the arrow is left out, the value
    // moves left into its place and both buttons turn grey. The text in the rows and in these
    // comparisons must stay identical.
    if (value !== "满级") m.img("newMain/UpgradeArrow.png", 240, ry + 70);
    m.text(value, value === "满级" ? 240 : 284, ry + 68, 140, 34, "#1AB42C", { bold: true, align: "left" });
    const dim = value === "满级" ? "filter:grayscale(1);opacity:0.6;" : "";
    // The two undefined arguments keep the manifest's size while still reaching the extra CSS. The
    // filter affects this image only, not the price drawn over it.
    m.img("newMain/upgrade_btn_green.png", 480, ry + 10, undefined, undefined, dim);
    m.text(price, 480, ry + 28, 180, 32, "#016528", { bold: true });
    m.img("newMain/upgrade_btn_yellow.png", 480, ry + 92, 180, 50, dim);
    m.at("newMain/icon_whatch.png", 570, ry + 114, 36, 29);
  });
  m.img("newMain/gift__btn_gray.png", 255, p.y + 700);
  m.text("关闭", 255, p.y + 722, 240, 34, "#5b6b80", { bold: true });
  return m.html();
}

export function mapScreen(url: UrlOf): string {
  const m = new Mock(url);
  m.rect(0, 0, 750, 1334, FLOOR);
  const p = dialog(m, "newMain/stairs_bgdi.png", "newMain/set_top.png", "楼层", 150);
  // Placed from the panel's right edge, so it follows a change in the panel's width.
  m.img("newMain/btn_x.png", p.x + p.w - 70, p.y - 20);
  const names = ["商场中心", "电玩城", "演奏厅", "健身房", "水疗中心", "酒店", "空中阁楼"];
  names.forEach((name, i) => {
    const ry = p.y + 70 + i * 132;
    // One row shows the current floor, one an open floor, and the remaining five are under
    // construction. The word also forms the image path below, so a new kind needs a manifest entry
    // or img throws.
    const kind = i === 0 ? "in" : i === 1 ? "on" : "fix";
    m.img(`newMain/stairs_${kind}.png`, 85, ry);
    m.text(`F${i + 1}`, 85 + 20, ry + 32, 76, 34, "#03A5FF", { bold: true });
    m.text(name, 200, ry + 32, 220, 34, kind === "on" ? "#FFFFFF" : "#739FC7", { bold: true, align: "left" });
    if (kind === "in") m.text("所在地", 480, ry + 34, 150, 30, "#e0901a", { bold: true });
    if (kind === "on") {
      m.img("newMain/stairs_btn_green.png", 480, ry + 22);
      m.text("进入", 480, ry + 34, 150, 30, "#016528", { bold: true });
    }
    if (kind === "fix") {
      m.img("newMain/stairs_! .png", 458, ry + 30);
      m.text("正在施工", 506, ry + 36, 140, 28, "#F3515C", { bold: true, align: "left" });
    }
  });
  return m.html();
}

export function settingsScreen(url: UrlOf): string {
  const m = new Mock(url);
  m.rect(0, 0, 750, 1334, FLOOR);
  const p = dialog(m, "newMain/set_bgdi.png", "newMain/set_top.png", "设置", 360);
  const rows = [
    ["音乐", "newMain/icon_open.png"],
    ["音效", "newMain/icon_shut.png"],
    ["震动", "newMain/icon_open.png"],
  ];
  rows.forEach(([caption, skin], i) => {
    // From a panel top of 360 the rows start at 450, 560 and 670, which leaves the close button at
    // 790 clear of them.
    const ry = p.y + 90 + i * 110;
    m.text(caption, 150, ry + 12, 200, 36, "#739FC7", { bold: true, align: "left" });
    m.img(skin, 470, ry);
  });
  m.img("newMain/gift__btn_gray.png", 255, p.y + 430);
  m.text("关闭", 255, p.y + 452, 240, 34, "#5b6b80", { bold: true });
  return m.html();
}

/**
 * The caller supplies the wording, which text() escapes; the amount of 4300 is fixed and doesn't
 * follow the message.
 */
export function offerScreen(url: UrlOf, title: string, message: string, video: string, back: string): string {
  const m = new Mock(url);
  m.rect(0, 0, 750, 1334, FLOOR);
  const p = dialog(m, "newMain/popup_bg.png", "newMain/set_top.png", title, 340);
  m.text(message, 0, p.y + 100, 750, 34, "#739FC7", { bold: true });
  m.at("newMain/MoneyIconV2.png", 300, p.y + 220, 80, 80);
  m.text("4300", 345, p.y + 190, 200, 56, "#1AB42C", { bold: true, align: "left" });
  m.img("newMain/gift_btn_yellow.png", 235, p.y + 330);
  m.at("newMain/icon_whatch.png", 300, p.y + 374);
  m.text(video, 320, p.y + 356, 170, 34, "#7a3b00", { bold: true });
  m.img("newMain/gift__btn_gray.png", 255, p.y + 450);
  m.text(back, 255, p.y + 472, 240, 32, "#5b6b80", { bold: true });
  return m.html();
}

export function giftScreen(url: UrlOf): string {
  const m = new Mock(url);
  m.rect(0, 0, 750, 1334, FLOOR);
  // This screen draws its panel without the shared helper, so it has to lay its own backdrop
  // between floor and panel.
  m.rect(0, 0, 750, 1334, BACKDROP);
  const p = { x: 65, y: 260 };
  m.img("newMain/gift_bg.png", p.x, p.y);
  m.text("资金礼包", 0, p.y + 44, 750, 40, "#ffffff", { bold: true, stroke: "#1a4f9a" });
  m.at("newMain/gift_light.png", 375, p.y + 290);
  // Has the same centre as the image before it, (375, 550), so the order of these two calls
  // decides which one is in front.
  m.at("newMain/GVtmXU.png", 375, p.y + 290);
  m.img("newMain/gift_di.png", 135, p.y + 440);
  m.text("观看视频获得超值礼包", 135, p.y + 453, 480, 28, "#ffffff", { bold: true });
  m.at("newMain/MoneyIconV2.png", 320, p.y + 530, 60, 60);
  m.text("200", 355, p.y + 505, 160, 48, "#1AB42C", { bold: true, align: "left" });
  m.img("newMain/gift_btn_yellow.png", 235, p.y + 580);
  m.at("newMain/icon_whatch.png", 375, p.y + 626, 56, 44);
  m.img("newMain/gift__btn_gray.png", 255, p.y + 690, 240, 70);
  m.text("我不需要", 255, p.y + 704, 240, 30, "#5b6b80", { bold: true });
  return m.html();
}
