import { BufferAttribute, BufferGeometry } from "three";

/**
 * A floor grid facing up, `cells` squares over `size`, with a grey level per grid point (0 to
 * 100, row by row from -z). Most of a floor is evenly lit, so cells whose corners share one
 * level are merged into larger rectangles; the others keep their own corners' levels.
 *
 * The mesh is watertight: a merged rectangle is a fan from its centre over every grid point of
 * its edge, so wherever a smaller neighbour has a corner, the rectangle has a vertex too. A
 * corner in the middle of a neighbour's edge (a T-junction) rasterises with hairline gaps that
 * show whatever lies under the floor.
 */
export function gridGeometry(
  size: [number, number],
  cells: [number, number],
  shade?: number[],
): BufferGeometry {
  const nx = Math.max(1, Math.floor(cells[0]));
  const nz = Math.max(1, Math.floor(cells[1]));
  const level = (i: number, j: number) => {
    const v = shade?.[j * (nx + 1) + i] ?? 100;
    return Math.round(Math.min(100, Math.max(0, v)) * 2.55);
  };
  const even = (i: number, j: number) => {
    const v = level(i, j);
    return level(i + 1, j) === v && level(i, j + 1) === v && level(i + 1, j + 1) === v ? v : -1;
  };
  const pos: number[] = [];
  const uv: number[] = [];
  const col: number[] = [];
  const idx: number[] = [];
  const corner = (i: number, j: number, c: number) => {
    const u = i / nx;
    const t = j / nz;
    pos.push((u - 0.5) * size[0], 0, (t - 0.5) * size[1]);
    // As a box's top face: u along +x, v from 1 at -z to 0 at +z.
    uv.push(u, 1 - t);
    col.push(c, c, c);
  };
  const cell = (i: number, j: number) => {
    const a = pos.length / 3;
    corner(i, j, level(i, j));
    corner(i + 1, j, level(i + 1, j));
    corner(i, j + 1, level(i, j + 1));
    corner(i + 1, j + 1, level(i + 1, j + 1));
    idx.push(a, a + 2, a + 1, a + 1, a + 2, a + 3);
  };
  const rectangle = (i0: number, j0: number, i1: number, j1: number, flat: number) => {
    const centre = pos.length / 3;
    corner((i0 + i1) / 2, (j0 + j1) / 2, flat);
    const first = pos.length / 3;
    // Once round the edge, through every grid point on it.
    for (let i = i0; i < i1; i++) corner(i, j0, flat);
    for (let j = j0; j < j1; j++) corner(i1, j, flat);
    for (let i = i1; i > i0; i--) corner(i, j1, flat);
    for (let j = j1; j > j0; j--) corner(i0, j, flat);
    const n = pos.length / 3 - first;
    for (let k = 0; k < n; k++) idx.push(centre, first + ((k + 1) % n), first + k);
  };
  const used = new Uint8Array(nx * nz);
  for (let j = 0; j < nz; j++) {
    for (let i = 0; i < nx; i++) {
      if (used[j * nx + i]) continue;
      const v = even(i, j);
      let w = 1;
      let h = 1;
      if (v >= 0) {
        while (i + w < nx && !used[j * nx + i + w] && even(i + w, j) === v) w++;
        grow: while (j + h < nz) {
          for (let k = 0; k < w; k++) if (used[(j + h) * nx + i + k] || even(i + k, j + h) !== v) break grow;
          h++;
        }
      }
      for (let r = 0; r < h; r++) for (let k = 0; k < w; k++) used[(j + r) * nx + i + k] = 1;
      if (w === 1 && h === 1) cell(i, j);
      else rectangle(i, j, i + w, j + h, v);
    }
  }
  const g = new BufferGeometry();
  const n = pos.length / 3;
  g.setAttribute("position", new BufferAttribute(new Float32Array(pos), 3));
  const normals = new Float32Array(n * 3);
  for (let k = 1; k < normals.length; k += 3) normals[k] = 1;
  g.setAttribute("normal", new BufferAttribute(normals, 3));
  g.setAttribute("uv", new BufferAttribute(new Float32Array(uv), 2));
  if (shade) g.setAttribute("color", new BufferAttribute(new Uint8Array(col), 3, true));
  g.setIndex(idx);
  g.computeBoundingSphere();
  return g;
}
