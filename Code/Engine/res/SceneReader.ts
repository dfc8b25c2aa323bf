/*
 * Turns a parsed scene document into a tree of nodes with their components. The shared tables of
 * geometries, materials and clips are built first, in document order, and the recursive walk over
 * the nodes then picks from them by index, so nodes naming the same entry share one object.
 * Colliders, bodies and animators go through the installed builders, which must be in place before
 * a document is read: without one, its descriptions are skipped silently.
 */
import {
  AnimationClip,
  BoxGeometry,
  BufferAttribute,
  type BufferGeometry,
  CapsuleGeometry,
  Color,
  CylinderGeometry,
  DoubleSide,
  FrontSide,
  type Material,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  RingGeometry,
  SphereGeometry,
  BufferGeometry as ThreeBufferGeometry,
  TorusGeometry,
} from "three";
import { Node3D } from "../core/Node3D";
import { BakedLight } from "../render/BakedLight";
import { BlobShadow } from "../render/BlobShadow";
import { Camera3D } from "../render/Camera3D";
import { Light3D } from "../render/Light3D";
import { MeshRenderer } from "../render/MeshRenderer";
import { gridGeometry } from "./gridGeometry";
import type {
  AnimatorDesc,
  BodyDesc,
  ColliderDesc,
  GeometryDesc,
  MaterialDesc,
  NodeDesc,
  SceneDocument,
} from "./SceneFormat";
import { TextureCache } from "./TextureCache";

/** Builds the engine components that live outside this module (physics, animation). */
export interface ComponentBuilders {
  collider?: (node: Node3D, desc: ColliderDesc) => void;
  body?: (node: Node3D, desc: BodyDesc) => void;
  /**
   * Gets the whole clip table, since the animator's states name their clips by index.
   */
  animator?: (node: Node3D, desc: AnimatorDesc, clips: AnimationClip[]) => void;
}

/** Reads scene and prefab documents into node trees. */
export class SceneReader {
  /** Installed by the physics and animation modules when the engine boots. */
  static builders: ComponentBuilders = {};

  /** Builds the node tree of a document; throws on a document that is not one of ours. */
  static read(doc: SceneDocument): Node3D {
    // The optional chaining makes a null document fail with this error too.
    if (doc?.format !== "mall-scene" || !doc.root) throw new Error("not a scene document");
    const geometries = (doc.geometries ?? []).map(makeGeometry);
    const materials = (doc.materials ?? []).map(makeMaterial);
    const clips = (doc.clips ?? []).map((c) =>
      AnimationClip.parse(c as Parameters<typeof AnimationClip.parse>[0]),
    );
    const ctx: Ctx = { geometries, materials, clips };
    return readNode(doc.root, ctx);
  }
}

interface Ctx {
  geometries: BufferGeometry[];
  materials: Material[];
  clips: AnimationClip[];
}

const DEG = Math.PI / 180;

function readNode(d: NodeDesc, ctx: Ctx): Node3D {
  const node = new Node3D(d.name ?? "");
  if (d.position) node.position.set(d.position[0], d.position[1], d.position[2]);
  // Degrees become radians, so 90 is stored as about 1.5708. The order is passed along because
  // three's default is XYZ, which gives another pose once two axes are turned.
  if (d.rotation) node.rotation.set(d.rotation[0] * DEG, d.rotation[1] * DEG, d.rotation[2] * DEG, "YXZ");
  if (d.scale) node.scale.set(d.scale[0], d.scale[1], d.scale[2]);
  if (d.active === false) node.active = false;
  if (d.mesh) {
    const g = ctx.geometries[d.mesh.geometry];
    const base = ctx.materials[d.mesh.material];
    // Only a geometry with vertex colours gets the shaded variant; others using the same table
    // entry keep the plain material.
    const m = base && g?.hasAttribute("color") ? shadedMaterial(base) : base;
    // An index outside its table gives undefined, and the node is then built without a renderer.
    if (g && m) {
      const r = node.addComponent(MeshRenderer).setMesh(g, m);
      r.castShadow = d.mesh.castShadow ?? false;
      r.receiveShadow = d.mesh.receiveShadow ?? false;
      if (d.mesh.renderOrder) r.mesh.renderOrder = d.mesh.renderOrder;
    }
  }
  if (d.camera) {
    const cam = node.addComponent(Camera3D);
    cam.camera.fov = d.camera.fov;
    cam.camera.near = d.camera.near;
    cam.camera.far = d.camera.far;
    if (d.camera.clearColor) cam.clearColor = new Color(d.camera.clearColor).getHex();
    // Three uses a changed fov, near or far only after the projection matrix is rebuilt.
    cam.camera.updateProjectionMatrix();
  }
  if (d.light) {
    const l = d.light;
    node
      .addComponent(Light3D)
      .configure(
        l.type,
        new Color(l.color).getHex(),
        l.intensity,
        new Color(l.groundColor ?? "#444444").getHex(),
        l.castShadow ?? false,
      );
  }
  if (d.blobShadow) {
    const s = node.addComponent(BlobShadow);
    s.width = d.blobShadow.size[0];
    s.depth = d.blobShadow.size[1];
    s.atParentHeight = d.blobShadow.atParentHeight ?? false;
    s.whileHolding = d.blobShadow.whileHolding ?? false;
  }
  const b = SceneReader.builders;
  if (d.collider && b.collider) {
    const list = Array.isArray(d.collider) ? d.collider : [d.collider];
    for (const c of list) b.collider(node, c);
  }
  if (d.body && b.body) b.body(node, d.body);
  // Runs before the children below are added, so a builder cannot find them under the node yet.
  if (d.animator && b.animator) b.animator(node, d.animator, ctx.clips);
  // Each child arrives with its whole subtree built, depth first and in document order.
  if (d.children) for (const c of d.children) node.addChild(readNode(c, ctx));
  return node;
}

/**
 * An unknown type throws, which abandons the whole document, not just the one geometry.
 */
function makeGeometry(d: GeometryDesc): BufferGeometry {
  switch (d.type) {
    case "box":
      return new BoxGeometry(d.size[0], d.size[1], d.size[2]);
    case "sphere":
      return new SphereGeometry(d.radius, d.widthSegments ?? 16, d.heightSegments ?? 12);
    case "cylinder":
      return new CylinderGeometry(
        d.radiusTop,
        d.radiusBottom,
        d.height,
        d.radialSegments ?? 16,
        1,
        d.openEnded ?? false,
      );
    case "capsule":
      return new CapsuleGeometry(d.radius, d.length, d.capSegments ?? 4, d.radialSegments ?? 12);
    case "plane":
      return new PlaneGeometry(d.size[0], d.size[1]);
    case "torus":
      return new TorusGeometry(d.radius, d.tube, d.radialSegments ?? 8, d.tubularSegments ?? 24);
    case "ring":
      return new RingGeometry(d.innerRadius, d.outerRadius, d.segments ?? 24);
    case "mesh": {
      const g = new ThreeBufferGeometry();
      g.setAttribute("position", new BufferAttribute(new Float32Array(d.positions), 3));
      if (d.uvs) g.setAttribute("uv", new BufferAttribute(new Float32Array(d.uvs), 2));
      if (d.indices) g.setIndex(d.indices);
      // Computed after the index is set, because with an index three averages the normals of
      // triangles that share a vertex, and without one each triangle is flat.
      if (d.normals) g.setAttribute("normal", new BufferAttribute(new Float32Array(d.normals), 3));
      else g.computeVertexNormals();
      if (d.shade) setShade(g, d.shade);
      g.computeBoundingSphere();
      return g;
    }
    case "grid":
      return gridGeometry(d.size, d.cells, d.shade);
    default:
      throw new Error(`unknown geometry type ${(d as { type: string }).type}`);
  }
}

/** Baked light as the vertices' colour (grey levels; lit materials multiply their own by it). */
function setShade(g: BufferGeometry, shade: number[]): void {
  const n = g.getAttribute("position").count;
  const c = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) {
    // A vertex without a value counts as 100, fully lit, and values outside 0 to 100 are clamped.
    // For example 40 becomes 102, and 100 becomes 255.
    const v = Math.round(Math.min(100, Math.max(0, shade[i] ?? 100)) * 2.55);
    c[i * 3] = c[i * 3 + 1] = c[i * 3 + 2] = v;
  }
  // The last argument marks the bytes as normalised, so the shader reads 102 as 0.4.
  g.setAttribute("color", new BufferAttribute(c, 3, true));
}

/** The same material drawing its vertices' baked light, made once per material. */
const _shaded = new WeakMap<Material, Material>();
function shadedMaterial(m: Material): Material {
  let s = _shaded.get(m);
  if (!s) {
    // A clone, so that the base stays as it is for meshes without baked light. It copies the base
    // as it stands at first use; later changes to the base do not reach it. The weak map lets both
    // go once the base is no longer used.
    s = m.clone();
    BakedLight.add(s);
    _shaded.set(m, s);
  }
  return s;
}

function makeMaterial(d: MaterialDesc): Material {
  // In three an opacity below 1 blends only when transparent is set as well, so a document has to
  // give both.
  const params = {
    color: new Color(d.color ?? "#ffffff"),
    transparent: d.transparent ?? false,
    opacity: d.opacity ?? 1,
    side: d.doubleSided ? DoubleSide : FrontSide,
    depthWrite: d.depthWrite ?? true,
  };
  let m: MeshLambertMaterial | MeshStandardMaterial | MeshBasicMaterial;
  if (d.shader === "basic") m = new MeshBasicMaterial(params);
  else if (d.shader === "standard") m = new MeshStandardMaterial({ ...params, roughness: 0.8, metalness: 0 });
  else m = new MeshLambertMaterial(params);
  // The unlit basic material has no emissive colour, so the setting is ignored there.
  if (d.emissive && !(m instanceof MeshBasicMaterial)) m.emissive = new Color(d.emissive);
  if (d.map) {
    // Three keeps repeat and offset on the texture, not the material, so materials tiling one
    // image differently each need a texture object of their own.
    const tex = TextureCache.copy(TextureCache.get(d.map, d.wrap ?? false));
    if (d.tilingOffset) {
      tex.repeat.set(d.tilingOffset[0], d.tilingOffset[1]);
      tex.offset.set(d.tilingOffset[2], d.tilingOffset[3]);
    }
    m.map = tex;
  }
  m.name = d.name ?? "";
  return m;
}
