/**
 * The world's colour palette: props and figures are merged meshes that share one material whose
 * texture is a grid of flat colour swatches; a face takes its colour by pointing its UVs at the
 * centre of a swatch. One material for nearly everything keeps draw state changes low.
 */

export const PALETTE_TEXTURE = "res/game3d/VelaScene_SampleScene/Conventional/Assets/textures/palette.png";
/** Swatches per row and column, and pixels per swatch side. */
export const PALETTE_GRID = 16;
export const SWATCH_PX = 4;

/** Named colours, so the same colour is spelled once. */
export const C = {
  white: "#ffffff",
  offWhite: "#f4f1ea",
  cream: "#f6e7c8",
  black: "#262626",
  charcoal: "#3b3d44",
  grey: "#9aa0a8",
  lightGrey: "#d5d8dc",
  darkGrey: "#5f646c",
  steel: "#b8c2cc",
  skin: "#f2c9a0",
  skinDark: "#c98f62",
  hairBrown: "#6b4226",
  hairBlack: "#2a2220",
  hairBlonde: "#f0c75a",
  hairRed: "#b8532c",
  red: "#e34b4b",
  darkRed: "#a8282e",
  orange: "#f59b3a",
  yellow: "#ffd54a",
  gold: "#f2b821",
  darkGold: "#c88a12",
  green: "#5cbf5a",
  darkGreen: "#2f8a43",
  leaf: "#7ccf4c",
  teal: "#33b5a5",
  blue: "#3f8fe0",
  darkBlue: "#24508f",
  navy: "#24304a",
  sky: "#8fd3f4",
  purple: "#8a5cd6",
  darkPurple: "#4b2f7a",
  pink: "#f58fb5",
  hotPink: "#ec4f8e",
  brown: "#8a5a36",
  darkBrown: "#5a3820",
  wood: "#c8925a",
  lightWood: "#e2b883",
  tan: "#d9a86b",
  coffee: "#6f4327",
  beige: "#e8d3ad",
  mint: "#9be3c4",
  lime: "#c6e84a",
  coral: "#ff7b6b",
  denim: "#4a6fa8",
  olive: "#7d8a3a",
  bread: "#d89a4e",
  crust: "#a8652a",
  meat: "#d9485a",
  fat: "#f6d6d0",
  milkBlue: "#5aa6e8",
  fries: "#ffcf3f",
  bun: "#e0a14e",
  patty: "#6a3a22",
  lettuce: "#6cc04a",
  cheese: "#ffc02e",
  tomato: "#e8442e",
  glassTint: "#cfeaf5",
  neonPink: "#ff4fd8",
  neonCyan: "#3ff0ff",
  neonYellow: "#fff05a",
  screen: "#1f2a44",
} as const;

/** Colours in the order they were first used; the palette image is drawn from this list. */
export class Palette {
  private readonly _colours: string[] = [];
  private readonly _index = new Map<string, number>();

  /** The UV centre of a colour's swatch, registering the colour on first use. */
  uv(colour: string): [number, number] {
    const key = colour.toLowerCase();
    let i = this._index.get(key);
    if (i === undefined) {
      i = this._colours.length;
      if (i >= PALETTE_GRID * PALETTE_GRID) throw new Error("palette is full");
      this._colours.push(key);
      this._index.set(key, i);
    }
    const col = i % PALETTE_GRID;
    const row = Math.floor(i / PALETTE_GRID);
    // Images are flipped on upload, so row 0 of the picture is the top of UV space.
    return [(col + 0.5) / PALETTE_GRID, 1 - (row + 0.5) / PALETTE_GRID];
  }

  get colours(): readonly string[] {
    return this._colours;
  }
}

/** The build's palette (reset by each run of the generator). */
export let palette = new Palette();

export function resetPalette(): void {
  palette = new Palette();
}
