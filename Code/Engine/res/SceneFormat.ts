/**
 * The scene and prefab file format (".ls" scenes, ".lh" prefab libraries): one JSON document
 * with shared tables of geometries, materials and animation clips, and a node tree that
 * refers to them by index. See README.md beside this file.
 */

export type Vec3 = [number, number, number];
export type Vec2 = [number, number];

export interface SceneDocument {
  format: "mall-scene";
  version: 1;
  geometries: GeometryDesc[];
  materials: MaterialDesc[];
  /** Animation clips in three.js's `AnimationClip.toJSON()` form. */
  clips: ClipDesc[];
  root: NodeDesc;
}

export type GeometryDesc =
  | { type: "box"; size: Vec3 }
  | { type: "sphere"; radius: number; widthSegments?: number; heightSegments?: number }
  | {
      type: "cylinder";
      radiusTop: number;
      radiusBottom: number;
      height: number;
      radialSegments?: number;
      openEnded?: boolean;
    }
  | { type: "capsule"; radius: number; length: number; capSegments?: number; radialSegments?: number }
  | { type: "plane"; size: Vec2 }
  | { type: "torus"; radius: number; tube: number; radialSegments?: number; tubularSegments?: number }
  | { type: "ring"; innerRadius: number; outerRadius: number; segments?: number }
  /** Raw triangles; normals are computed when missing. */
  | {
      type: "mesh";
      positions: number[];
      indices?: number[];
      normals?: number[];
      uvs?: number[];
      /** Baked light per vertex, 0 (black) to 100 (as lit): ambient occlusion and the sun's shadows. */
      shade?: number[];
    }
  /**
   * A flat floor in the node's x-z plane facing up, `cells` squares across and deep, textured
   * once over its whole top as a box's top face is; `shade` per grid point, row by row from -z.
   */
  | { type: "grid"; size: Vec2; cells: Vec2; shade?: number[] };

export interface MaterialDesc {
  name?: string;
  /** "lambert" (default, cheap lit), "standard" (lit, physically based), "basic" (unlit). */
  shader?: "lambert" | "standard" | "basic";
  /** Albedo colour as "#rrggbb". */
  color: string;
  /** Texture path relative to the resource root. */
  map?: string;
  /** Texture tiling (repeat x, y) and offset (x, y). */
  tilingOffset?: [number, number, number, number];
  /** Wrap the texture (repeat) instead of clamping. */
  wrap?: boolean;
  transparent?: boolean;
  opacity?: number;
  emissive?: string;
  doubleSided?: boolean;
  depthWrite?: boolean;
}

export interface ClipDesc {
  name: string;
  duration: number;
  tracks: { name: string; type: string; times: number[]; values: number[]; interpolation?: number }[];
  uuid?: string;
  blendMode?: number;
}

export interface MeshDesc {
  geometry: number;
  material: number;
  castShadow?: boolean;
  receiveShadow?: boolean;
  renderOrder?: number;
}

export type ColliderShape = "box" | "sphere" | "capsule" | "cylinder";

export interface ColliderDesc {
  shape: ColliderShape;
  /** Box: full extents. */
  size?: Vec3;
  /** Sphere, capsule, cylinder. */
  radius?: number;
  /** Capsule and cylinder: full height along the node's y axis (capsule: including its caps). */
  height?: number;
  center?: Vec3;
  isTrigger?: boolean;
  enabled?: boolean;
  /** Collision group bits this collider belongs to, and the groups it meets. */
  group?: number;
  mask?: number;
}

export interface BodyDesc {
  kinematic?: boolean;
  /** Which rotation axes physics may turn; the player is locked to the vertical axis. */
  angularFactor?: Vec3;
}

export interface AnimatorDesc {
  states: { name: string; clip: number; loop: boolean; speed?: number }[];
  /** The state playing at start. */
  default?: string;
}

export interface CameraDesc {
  fov: number;
  near: number;
  far: number;
  clearColor?: string;
}

export interface LightDesc {
  type: "directional" | "ambient" | "hemisphere";
  color: string;
  intensity: number;
  groundColor?: string;
  castShadow?: boolean;
}

/** A soft patch on the floor under the node, drawn while there is no shadow map. */
export interface BlobShadowDesc {
  /** Width along the node's x and depth along its z, in metres. */
  size: Vec2;
  /** Lies at the parent's height (a carry point above the feet). */
  atParentHeight?: boolean;
  /** Shows only while the node holds something. */
  whileHolding?: boolean;
}

export interface NodeDesc {
  name: string;
  active?: boolean;
  position?: Vec3;
  /** Euler angles in degrees, applied in the order y, x, z. */
  rotation?: Vec3;
  scale?: Vec3;
  mesh?: MeshDesc;
  collider?: ColliderDesc | ColliderDesc[];
  body?: BodyDesc;
  animator?: AnimatorDesc;
  camera?: CameraDesc;
  light?: LightDesc;
  blobShadow?: BlobShadowDesc;
  children?: NodeDesc[];
}
