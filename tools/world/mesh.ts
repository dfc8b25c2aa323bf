import { Euler, Matrix4, Quaternion, Vector3 } from "three";
import type { GeometryDesc } from "../../Code/Engine/res/SceneFormat";
import { palette } from "./palette";

export type V3 = [number, number, number];

/** Where a part goes: position, Euler degrees (order y, x, z as the scene format uses), scale. */
export interface At {
  p?: V3;
  r?: V3;
  s?: V3;
}

const DEG = Math.PI / 180;
const _v = new Vector3();

export function matrixOf(at: At = {}): Matrix4 {
  const m = new Matrix4();
  const q = new Quaternion().setFromEuler(
    new Euler((at.r?.[0] ?? 0) * DEG, (at.r?.[1] ?? 0) * DEG, (at.r?.[2] ?? 0) * DEG, "YXZ"),
  );
  m.compose(new Vector3(...(at.p ?? [0, 0, 0])), q, new Vector3(...(at.s ?? [1, 1, 1])));
  return m;
}

/**
 * Builds one low-poly mesh from parts (boxes, prisms, spheres, extrusions), each face flat and
 * coloured from the palette. Faces keep their own vertices so shading stays flat.
 */
export class MeshBuilder {
  private readonly _pos: number[] = [];
  private readonly _uv: number[] = [];
  private readonly _idx: number[] = [];
  private readonly _stack: Matrix4[] = [new Matrix4()];

  get triangles(): number {
    return this._idx.length / 3;
  }

  get empty(): boolean {
    return this._idx.length === 0;
  }

  /** Runs `fn` with parts placed relative to `at`. */
  group(at: At, fn: () => void): this {
    const top = this._stack[this._stack.length - 1];
    this._stack.push(top.clone().multiply(matrixOf(at)));
    try {
      fn();
    } finally {
      this._stack.pop();
    }
    return this;
  }

  /** A flat convex face, corners counter-clockwise seen from its front. */
  face(corners: V3[], colour: string): this {
    const m = this._stack[this._stack.length - 1];
    const flip = m.determinant() < 0;
    const [u, v] = palette.uv(colour);
    const base = this._pos.length / 3;
    for (const c of corners) {
      _v.set(c[0], c[1], c[2]).applyMatrix4(m);
      this._pos.push(_v.x, _v.y, _v.z);
      this._uv.push(u, v);
    }
    for (let i = 1; i < corners.length - 1; i++) {
      if (flip) this._idx.push(base, base + i + 1, base + i);
      else this._idx.push(base, base + i, base + i + 1);
    }
    return this;
  }

  /** A box of `size` centred at `at.p`; `colours` per face: +x, -x, +y, -y, +z, -z. */
  box(size: V3, colour: string | string[], at: At = {}): this {
    const cs = typeof colour === "string" ? [colour, colour, colour, colour, colour, colour] : colour;
    const [hx, hy, hz] = [size[0] / 2, size[1] / 2, size[2] / 2];
    return this.group(at, () => {
      this.face(
        [
          [hx, -hy, hz],
          [hx, -hy, -hz],
          [hx, hy, -hz],
          [hx, hy, hz],
        ],
        cs[0],
      );
      this.face(
        [
          [-hx, -hy, -hz],
          [-hx, -hy, hz],
          [-hx, hy, hz],
          [-hx, hy, -hz],
        ],
        cs[1],
      );
      this.face(
        [
          [-hx, hy, hz],
          [hx, hy, hz],
          [hx, hy, -hz],
          [-hx, hy, -hz],
        ],
        cs[2],
      );
      this.face(
        [
          [-hx, -hy, -hz],
          [hx, -hy, -hz],
          [hx, -hy, hz],
          [-hx, -hy, hz],
        ],
        cs[3],
      );
      this.face(
        [
          [-hx, -hy, hz],
          [hx, -hy, hz],
          [hx, hy, hz],
          [-hx, hy, hz],
        ],
        cs[4],
      );
      this.face(
        [
          [hx, -hy, -hz],
          [-hx, -hy, -hz],
          [-hx, hy, -hz],
          [hx, hy, -hz],
        ],
        cs[5],
      );
    });
  }

  /**
   * A prism or frustum along y, centred at `at.p`: `sides` faces around, radius at the bottom and
   * top (an apex when `rTop` is 0). `capColour` colours the ends.
   */
  cylinder(
    rBottom: number,
    rTop: number,
    height: number,
    sides: number,
    colour: string,
    at: At = {},
    capColour = colour,
    caps: { top?: boolean; bottom?: boolean } = {},
  ): this {
    const h = height / 2;
    const ring = (r: number, y: number): V3[] => {
      const pts: V3[] = [];
      for (let i = 0; i < sides; i++) {
        const a = (i / sides) * Math.PI * 2;
        pts.push([Math.sin(a) * r, y, Math.cos(a) * r]);
      }
      return pts;
    };
    const bot = ring(rBottom, -h);
    const top = ring(rTop, h);
    return this.group(at, () => {
      for (let i = 0; i < sides; i++) {
        const j = (i + 1) % sides;
        if (rTop <= 0) this.face([bot[i], bot[j], [0, h, 0]], colour);
        else if (rBottom <= 0) this.face([[0, -h, 0], top[j], top[i]], colour);
        else this.face([bot[i], bot[j], top[j], top[i]], colour);
      }
      if (rTop > 0 && caps.top !== false) this.face(top.slice(), capColour);
      if (rBottom > 0 && caps.bottom !== false) this.face(bot.slice().reverse(), capColour);
    });
  }

  /** A low-poly sphere (or an ellipsoid with `at.s`). */
  sphere(r: number, colour: string, at: At = {}, around = 8, down = 5): this {
    return this.group(at, () => {
      const pt = (i: number, j: number): V3 => {
        const a = (i / around) * Math.PI * 2;
        const b = (j / down) * Math.PI;
        return [Math.sin(b) * Math.sin(a) * r, Math.cos(b) * r, Math.sin(b) * Math.cos(a) * r];
      };
      for (let j = 0; j < down; j++) {
        for (let i = 0; i < around; i++) {
          const a = pt(i, j);
          const b = pt(i + 1, j);
          const c = pt(i + 1, j + 1);
          const d = pt(i, j + 1);
          if (j === 0) this.face([a, d, c], colour);
          else if (j === down - 1) this.face([a, d, b], colour);
          else this.face([a, d, c, b], colour);
        }
      }
    });
  }

  /** A ring (torus) in the x-z plane around y, with a square-ish tube of `tubeSides`. */
  torus(
    radius: number,
    tube: number,
    colour: string,
    at: At = {},
    sides = 10,
    tubeSides = 4,
    arc = 360,
  ): this {
    return this.group(at, () => {
      const pt = (i: number, j: number): V3 => {
        const a = (i / sides) * arc * DEG;
        const b = (j / tubeSides) * Math.PI * 2;
        const rr = radius + Math.cos(b) * tube;
        return [Math.sin(a) * rr, Math.sin(b) * tube, Math.cos(a) * rr];
      };
      for (let i = 0; i < sides; i++) {
        for (let j = 0; j < tubeSides; j++) {
          this.face([pt(i, j), pt(i + 1, j), pt(i + 1, j + 1), pt(i, j + 1)], colour);
        }
      }
    });
  }

  /**
   * A flat outline in the x-y plane (counter-clockwise), extruded along z by `depth`, centred on
   * z 0. The outline must be convex; concave shapes are built from several.
   */
  extrude(
    outline: [number, number][],
    depth: number,
    colour: string,
    at: At = {},
    sideColour = colour,
  ): this {
    const d = depth / 2;
    return this.group(at, () => {
      this.face(
        outline.map(([x, y]) => [x, y, d] as V3),
        colour,
      );
      this.face(
        outline
          .slice()
          .reverse()
          .map(([x, y]) => [x, y, -d] as V3),
        colour,
      );
      for (let i = 0; i < outline.length; i++) {
        const a = outline[i];
        const b = outline[(i + 1) % outline.length];
        this.face(
          [
            [a[0], a[1], -d],
            [b[0], b[1], -d],
            [b[0], b[1], d],
            [a[0], a[1], d],
          ],
          sideColour,
        );
      }
    });
  }

  /** A flat quad in the x-z plane facing up (+y), centred at `at.p`. */
  quad(w: number, d: number, colour: string, at: At = {}): this {
    return this.group(at, () =>
      this.face(
        [
          [-w / 2, 0, d / 2],
          [w / 2, 0, d / 2],
          [w / 2, 0, -d / 2],
          [-w / 2, 0, -d / 2],
        ],
        colour,
      ),
    );
  }

  /** The mesh as a geometry of the scene format (normals are left to the reader: flat faces). */
  geometry(): GeometryDesc {
    return { type: "mesh", positions: this._pos.slice(), indices: this._idx.slice(), uvs: this._uv.slice() };
  }
}

/** Builds a mesh with `fn` and returns its geometry. */
export function build(fn: (m: MeshBuilder) => void): GeometryDesc {
  const m = new MeshBuilder();
  fn(m);
  return m.geometry();
}
