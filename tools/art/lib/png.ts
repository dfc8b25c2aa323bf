/*
 * Encodes RGBA pixels as PNG, either indexed or truecolour. encodePngSmall counts the unique
 * colours, reduces them to at most 256 palette entries, measures the error and falls back to
 * encodePng if it is too large. Both routes end in writePng, which filters rows, deflates them and
 * assembles the chunks. Palette work happens on premultiplied colours weighted by pixel count, and
 * the arrays keys, weights, feat and assign share one index per unique colour, so their order must
 * stay in step.
 */
import { deflateSync } from "node:zlib";

// A small PNG writer. The canvas's own encoder favours speed; ours picks a filter per row
// and compresses at the highest level, which keeps the whole art set small. Output
// depends only on the pixels, so it is byte-for-byte repeatable.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Shifts out one bit at a time, applying the reflected CRC-32 polynomial when that bit is set;
    // the table covers every possible byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The final >>> 0 makes the result unsigned, because JavaScript's XOR can return a negative
  // number and writeUInt32BE would throw on it.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC; the 12 extra bytes are the three four-byte fields around
 * the data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  // The checksum covers type and data but not the length field, so it starts at offset 4 and must
  // be computed after both are written.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Picks whichever of left (a), up (b) and upper left (c) is closest to a + b - c. Decoders repeat
 * this choice, so ties must resolve in the order a, b, c. For a = 10, b = 20, c = 15 the estimate
 * is 15 and c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Zeroes the colour of fully transparent pixels: it is invisible, and zeros compress to nothing. */
function clean(rgba: Uint8Array | Uint8ClampedArray): { px: Uint8Array; opaque: boolean } {
  const px = new Uint8Array(rgba);
  let opaque = true;
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) px[i] = px[i + 1] = px[i + 2] = 0;
    if (px[i + 3] !== 255) opaque = false;
  }
  return { px, opaque };
}

/** Encodes straight (non-premultiplied) RGBA pixels losslessly as truecolour. */
export function encodePng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Buffer {
  const { px, opaque } = clean(rgba);
  // Fully opaque images drop the alpha byte, saving a quarter of the raw data.
  const bpp = opaque ? 3 : 4;
  const raw = new Uint8Array(width * bpp * height);
  for (let i = 0, j = 0; i < px.length; i += 4) {
    raw[j++] = px[i];
    raw[j++] = px[i + 1];
    raw[j++] = px[i + 2];
    if (!opaque) raw[j++] = px[i + 3];
  }
  return writePng(width, height, raw, bpp, opaque ? 2 : 6, []);
}

/** Writes already-packed scanlines (bpp bytes per pixel) with the given colour type and extra chunks. */
function writePng(
  width: number,
  height: number,
  raw: Uint8Array,
  bpp: number,
  colorType: number,
  extra: Buffer[],
): Buffer {
  const stride = width * bpp;
  const filtered = new Uint8Array((stride + 1) * height);
  const cand = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    // palette images compress best unfiltered
    for (let f = 0; f < (colorType === 3 ? 1 : 5); f++) {
      const out = cand[f];
      // Scores a filter by the sum of its residuals read as signed bytes, a cheap estimate of how
      // well the row will compress. A residual of 250 means -6 and costs 6.
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours are taken bpp bytes back, so each channel is predicted from the same channel;
        // those outside the image count as 0.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= bpp ? up[i - bpp] : 0;
        const x = row[i];
        let v: number;
        switch (f) {
          case 0:
            v = x;
            break;
          case 1:
            v = x - a;
            break;
          case 2:
            v = x - b;
            break;
          case 3:
            v = x - ((a + b) >> 1);
            break;
          default:
            v = x - paeth(a, b, c);
        }
        // Residuals wrap modulo 256, as decoders expect: 5 - 10 is stored as 251.
        v &= 0xff;
        out[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    // Each row is preceded by its filter number, which is why filtered has stride + 1 bytes per
    // row.
    filtered[y * (stride + 1)] = best;
    filtered.set(cand[best], y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample; the three zeros below select the standard compression and filter
  // methods and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = colorType;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const idat = deflateSync(filtered, { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    ...extra,
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

// --- palette images ----------------------------------------------------------------

interface Box {
  colors: Uint32Array; // indices into the unique colour table
}

/**
 * Encodes as an indexed (256-colour) PNG when that stays faithful, otherwise as truecolour.
 * Our art is flat colour, soft gradients and anti-aliased edges, which a good 256-colour
 * palette reproduces within a level or two; images that would band are kept truecolour.
 */
export function encodePngSmall(
  width: number,
  height: number,
  rgba: Uint8Array | Uint8ClampedArray,
  maxRmse = 1.6,
): Buffer {
  const { px } = clean(rgba);
  const n = width * height;
  // Views each pixel as one 32-bit number so it can be a map key. The shifts below expect red in
  // the lowest byte and alpha in the highest, which holds on little-endian machines.
  const view = new Uint32Array(px.buffer, px.byteOffset, n);
  // unique colours with counts
  const counts = new Map<number, number>();
  for (let i = 0; i < n; i++) counts.set(view[i], (counts.get(view[i]) ?? 0) + 1);
  // Sorting fixes the index order by colour value instead of by first appearance in the image.
  const keys = Uint32Array.from([...counts.keys()].sort((a, b) => a - b));
  const weights = Float64Array.from(keys, (k) => counts.get(k)!);
  // premultiplied working space, alpha as a fourth axis
  const feat = new Float64Array(keys.length * 4);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const r = k & 0xff;
    const g = (k >>> 8) & 0xff;
    const b = (k >>> 16) & 0xff;
    const a = k >>> 24;
    // Premultiplying makes colour differences count less as pixels get more transparent: red 255
    // at alpha 51 becomes 51.
    feat[i * 4] = (r * a) / 255;
    feat[i * 4 + 1] = (g * a) / 255;
    feat[i * 4 + 2] = (b * a) / 255;
    feat[i * 4 + 3] = a;
  }
  let palette: Float64Array;
  // With 256 colours or fewer each keeps its own entry, so no quantising is needed.
  if (keys.length <= 256) {
    palette = feat.slice();
  } else {
    palette = medianCut(feat, weights, 256);
    // Four refinement passes move the median-cut averages towards the colours that are actually
    // nearest to them.
    for (let it = 0; it < 4; it++) palette = kmeansStep(feat, weights, palette);
  }
  const m = palette.length / 4;
  const assign = new Uint16Array(keys.length);
  for (let i = 0; i < keys.length; i++) assign[i] = nearest(feat, i, palette);
  // palette entries back to straight colour
  const pal = new Uint8Array(m * 4);
  for (let j = 0; j < m; j++) {
    const a = Math.round(palette[j * 4 + 3]);
    pal[j * 4 + 3] = a;
    // Undoes the premultiplication. Alpha 0 would divide by zero, and rounding alpha down can push
    // a channel above 255, hence the cap.
    for (let ch = 0; ch < 3; ch++)
      pal[j * 4 + ch] = a === 0 ? 0 : Math.min(255, Math.round((palette[j * 4 + ch] * 255) / a));
  }
  // error in premultiplied units
  let se = 0;
  // Compares against the rounded bytes that would be written, not the fractional palette, so
  // rounding loss is included.
  for (let i = 0; i < keys.length; i++) {
    const j = assign[i];
    const a = pal[j * 4 + 3];
    for (let ch = 0; ch < 3; ch++) {
      const d = feat[i * 4 + ch] - (pal[j * 4 + ch] * a) / 255;
      se += d * d * weights[i];
    }
    const da = feat[i * 4 + 3] - a;
    se += da * da * weights[i];
  }
  const rmse = Math.sqrt(se / (n * 4));
  if (rmse > maxRmse) return encodePng(width, height, px);
  // order the palette so opaque entries come last (keeps tRNS short)
  const order = [...Array(m).keys()].sort((p, q) => pal[p * 4 + 3] - pal[q * 4 + 3] || p - q);
  const remap = new Uint8Array(m);
  order.forEach((old, i) => {
    remap[old] = i;
  });
  const plte = Buffer.alloc(m * 3);
  // tRNS may stop early because missing entries count as opaque. Sorted alphas 0, 128, 255, 255
  // need only two bytes; all opaque gives 0 and no chunk, while -1 means no opaque entry, so all m
  // are written.
  const trnsLen = order.findIndex((old) => pal[old * 4 + 3] === 255);
  const trns = Buffer.alloc(trnsLen < 0 ? m : trnsLen);
  order.forEach((old, i) => {
    plte[i * 3] = pal[old * 4];
    plte[i * 3 + 1] = pal[old * 4 + 1];
    plte[i * 3 + 2] = pal[old * 4 + 2];
    if (i < trns.length) trns[i] = pal[old * 4 + 3];
  });
  const index = new Map<number, number>();
  // Chains both mappings: colour to its original palette slot, then to its slot after sorting.
  for (let i = 0; i < keys.length; i++) index.set(keys[i], remap[assign[i]]);
  const raw = new Uint8Array(n);
  for (let i = 0; i < n; i++) raw[i] = index.get(view[i])!;
  // PLTE has to come before tRNS, and writePng places both ahead of IDAT as the format requires.
  const extra = [chunk("PLTE", plte)];
  if (trns.length) extra.push(chunk("tRNS", trns));
  return writePng(width, height, raw, 1, 3, extra);
}

/**
 * Linear search by squared distance over all four premultiplied channels; on a tie the lower slot
 * wins.
 */
function nearest(feat: Float64Array, i: number, pal: Float64Array): number {
  let best = 0;
  let bd = Number.POSITIVE_INFINITY;
  const r = feat[i * 4];
  const g = feat[i * 4 + 1];
  const b = feat[i * 4 + 2];
  const a = feat[i * 4 + 3];
  for (let j = 0; j < pal.length / 4; j++) {
    const dr = r - pal[j * 4];
    const dg = g - pal[j * 4 + 1];
    const db = b - pal[j * 4 + 2];
    const da = a - pal[j * 4 + 3];
    const d = dr * dr + dg * dg + db * db + da * da;
    if (d < bd) {
      bd = d;
      best = j;
    }
  }
  return best;
}

/**
 * Starts with one box of all colours and keeps splitting the worst until target is reached or
 * nothing can be split; each box's weighted mean becomes a palette entry.
 */
function medianCut(feat: Float64Array, w: Float64Array, target: number): Float64Array {
  const all = new Uint32Array(w.length);
  for (let i = 0; i < all.length; i++) all[i] = i;
  const boxes: Box[] = [{ colors: all }];
  const stats = (box: Box) => {
    let sw = 0;
    const mean = [0, 0, 0, 0];
    for (const i of box.colors) {
      sw += w[i];
      for (let ch = 0; ch < 4; ch++) mean[ch] += feat[i * 4 + ch] * w[i];
    }
    for (let ch = 0; ch < 4; ch++) mean[ch] /= sw;
    // Left as weighted sums, not divided by sw, so a box covering many pixels is split before an
    // equally varied small one.
    const vari = [0, 0, 0, 0];
    for (const i of box.colors) {
      for (let ch = 0; ch < 4; ch++) {
        const d = feat[i * 4 + ch] - mean[ch];
        vari[ch] += d * d * w[i];
      }
    }
    return { mean, vari, total: vari[0] + vari[1] + vari[2] + vari[3] };
  };
  const st = [stats(boxes[0])];
  while (boxes.length < target) {
    let pick = -1;
    let worst = 0;
    for (let b = 0; b < boxes.length; b++) {
      // A single colour cannot be split, and a total of 0 leaves nothing to gain; if no box
      // qualifies, the palette ends up shorter than target.
      if (boxes[b].colors.length > 1 && st[b].total > worst) {
        worst = st[b].total;
        pick = b;
      }
    }
    if (pick < 0) break;
    const box = boxes[pick];
    const v = st[pick].vari;
    const ch = v.indexOf(Math.max(...v));
    const sorted = Array.from(box.colors).sort((p, q) => feat[p * 4 + ch] - feat[q * 4 + ch] || p - q);
    let half = 0;
    for (const i of sorted) half += w[i];
    half /= 2;
    let acc = 0;
    let cut = 1;
    // Cuts where half the pixel weight is reached. Stopping before the last colour keeps both
    // sides non-empty: weights 1, 1, 6 have half 4, which is not reached, so cut ends at 2 and the
    // heavy colour stands alone.
    for (let k = 0; k < sorted.length - 1; k++) {
      acc += w[sorted[k]];
      if (acc >= half) {
        cut = k + 1;
        break;
      }
      cut = k + 1;
    }
    const a: Box = { colors: Uint32Array.from(sorted.slice(0, cut)) };
    const b: Box = { colors: Uint32Array.from(sorted.slice(cut)) };
    // boxes and st are parallel arrays, so both need the same splice.
    boxes.splice(pick, 1, a, b);
    st.splice(pick, 1, stats(a), stats(b));
  }
  const pal = new Float64Array(boxes.length * 4);
  st.forEach((s, j) => {
    for (let ch = 0; ch < 4; ch++) pal[j * 4 + ch] = s.mean[ch];
  });
  return pal;
}

function kmeansStep(feat: Float64Array, w: Float64Array, pal: Float64Array): Float64Array {
  const m = pal.length / 4;
  const sum = new Float64Array(m * 4);
  const sw = new Float64Array(m);
  for (let i = 0; i < w.length; i++) {
    const j = nearest(feat, i, pal);
    sw[j] += w[i];
    for (let ch = 0; ch < 4; ch++) sum[j * 4 + ch] += feat[i * 4 + ch] * w[i];
  }
  // Starts from the old palette so that an entry no colour chose keeps its value instead of
  // dividing by zero.
  const out = pal.slice();
  for (let j = 0; j < m; j++) {
    if (sw[j] > 0) for (let ch = 0; ch < 4; ch++) out[j * 4 + ch] = sum[j * 4 + ch] / sw[j];
  }
  return out;
}
