import { Script } from "../../Engine/core/Component";
import type { Node3D } from "../../Engine/core/Node3D";
import { RigidBody } from "../../Engine/physics/RigidBody";
import { MeshRenderer } from "../../Engine/render/MeshRenderer";
import { Tools_3dutil } from "./Tools_3dutil";

/** A renderer's material, with its albedo colour and texture. */
export type RenderMaterial = MeshRenderer["material"];

/**
 * The base of every game script: cached access to its node, rigid body and material, name
 * searches below the node. Bus subscriptions it owns go away with it, as the engine releases
 * everything a destroyed script owns.
 */
class GameObject extends Script {
  _gameObject: Node3D | null = null;
  /** The node is its own transform in this engine; kept apart for scripts that think of it so. */
  _transform: Node3D | null = null;
  _rigidbody: RigidBody | null = null;
  _material: RenderMaterial | null = null;

  override onAwake(): void {
    this.initAll();
  }

  /** Fills every cache at once. */
  initAll(): void {
    this._gameObject = this.owner as Node3D;
    this._transform = this._gameObject;
    this._rigidbody = this._gameObject.getComponent(RigidBody);
    this._material = this._gameObject.getComponent(MeshRenderer)?.material ?? null;
  }

  get gameObject(): Node3D {
    if (!this._gameObject) this._gameObject = this.owner as Node3D;
    return this._gameObject;
  }

  get transform(): Node3D {
    if (!this._transform) this._transform = this.gameObject;
    return this._transform;
  }

  get rigidbody(): RigidBody | null {
    if (!this._rigidbody) this._rigidbody = this.gameObject.getComponent(RigidBody);
    return this._rigidbody;
  }

  /** The node's own render material (the renderer's copy, so changing it touches this node only). */
  get material(): RenderMaterial | null {
    if (!this._material) this._material = this.gameObject.getComponent(MeshRenderer)?.material ?? null;
    return this._material;
  }

  /** The root itself when its name matches, else the first match below it; quiet when nothing is found. */
  GetByName(name: string, root?: Node3D | null): Node3D | null {
    const r = root ?? this.gameObject;
    if (r.name === name) return r;
    return Tools_3dutil.GetObjAll(r, name);
  }

  /** The first node below the root (this node by default) with the name, depth first. */
  GetObjAll(root: Node3D | null | undefined, name: string): Node3D | null {
    return Tools_3dutil.GetObjAll(root ?? this.gameObject, name);
  }
}

type GameObjectClass = GameObject;

/** The game's script namespace. */
export const rab = { GameObject } as const;
export declare namespace rab {
  type GameObject = GameObjectClass;
}
export { GameObject };
