import { Color, PCFShadowMap, SRGBColorSpace, Vector3, WebGLRenderer } from "three";
import type { Node3D } from "../core/Node3D";
import { AutoBatcher, multiDrawSupported } from "./AutoBatcher";
import { BakedLight } from "./BakedLight";
import { BlobShadows } from "./BlobShadow";
import { Camera3D } from "./Camera3D";
import { Light3D } from "./Light3D";

export interface RenderQuality {
  antialias: boolean;
  shadows: boolean;
  pixelRatio: number;
}

const _focus = new Vector3();
const _ahead = new Vector3();

/** The WebGL side: draws the live world from the main camera into the page's canvas. */
export class Renderer3D {
  renderer: WebGLRenderer;
  quality: RenderQuality;
  private _canvas: HTMLCanvasElement;
  private readonly _clear = new Color();
  private _width = 0;
  private _height = 0;
  /** Set while the GL context is lost; drawing is skipped until it is restored. */
  contextLost = false;
  /**
   * How far ahead of the camera the shadows are centred: the game camera looks at the player
   * from about 13 m.
   */
  shadowFocusAhead = 13.4;
  /**
   * Draws equal pieces of the world in a few batched draws; null draws every mesh on its own
   * (batching switched off, or a GL context without multi-draw).
   */
  batcher: AutoBatcher | null = null;
  private _batching = true;
  /** The soft patches under figures and moving things, drawn while the shadow map is off. */
  readonly blobs = new BlobShadows();

  constructor(canvas: HTMLCanvasElement, quality: RenderQuality) {
    this._canvas = canvas;
    this.quality = { ...quality };
    Light3D.shadowsOn = quality.shadows;
    BakedLight.shown = !quality.shadows;
    this._listen(canvas);
    this.renderer = this._create();
    this._pickBatcher();
  }

  /** Whether equal meshes are drawn through batches, where the GL context can multi-draw. */
  get batching(): boolean {
    return this._batching;
  }

  set batching(on: boolean) {
    this._batching = on;
    this._pickBatcher();
  }

  private _pickBatcher(): void {
    const use = this._batching && multiDrawSupported(this.renderer.getContext());
    if (use && !this.batcher) this.batcher = new AutoBatcher();
    else if (!use && this.batcher) {
      this.batcher.dispose();
      this.batcher = null;
    }
  }

  /** The canvas drawn into (a new one after a change of antialiasing). */
  get canvas(): HTMLCanvasElement {
    return this._canvas;
  }

  private _listen(canvas: HTMLCanvasElement): void {
    canvas.addEventListener("webglcontextlost", (e) => {
      e.preventDefault();
      if (canvas === this._canvas) this.contextLost = true;
    });
    canvas.addEventListener("webglcontextrestored", () => {
      if (canvas === this._canvas) this.contextLost = false;
    });
  }

  private _create(): WebGLRenderer {
    const r = new WebGLRenderer({
      canvas: this._canvas,
      antialias: this.quality.antialias,
      powerPreference: "high-performance",
    });
    r.outputColorSpace = SRGBColorSpace;
    r.shadowMap.enabled = this.quality.shadows;
    r.shadowMap.type = PCFShadowMap;
    r.setPixelRatio(Math.min(2, this.quality.pixelRatio));
    if (this._width > 0) r.setSize(this._width, this._height, false);
    return r;
  }

  /** Resizes the drawing buffer to the canvas's CSS size. */
  setSize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this.renderer.setSize(width, height, false);
  }

  /**
   * Changes shadows, pixel ratio and antialiasing. Antialiasing is fixed when a GL context is
   * made, so changing it draws into a fresh canvas in the old one's place (textures and shaders
   * are uploaded again, once).
   */
  setQuality(q: RenderQuality): void {
    const aaChanged = q.antialias !== this.quality.antialias;
    this.quality = { ...q };
    Light3D.shadowsOn = q.shadows;
    BakedLight.shown = !q.shadows;
    if (aaChanged && this._canvas.parentNode) {
      const old = this.renderer;
      const fresh = this._canvas.cloneNode(false) as HTMLCanvasElement;
      this._canvas.replaceWith(fresh);
      this._canvas = fresh;
      this._listen(fresh);
      old.dispose();
      old.forceContextLoss();
      this.renderer = this._create();
      this._pickBatcher();
      return;
    }
    this.renderer.shadowMap.enabled = q.shadows;
    this.renderer.setPixelRatio(Math.min(2, q.pixelRatio));
    if (this._width > 0) this.renderer.setSize(this._width, this._height, false);
  }

  render(root: Node3D): void {
    if (this.contextLost) return;
    const cam = Camera3D.main;
    if (!cam) return;
    this._clear.setHex(cam.clearColor);
    this.renderer.setClearColor(this._clear, 1);
    root.updateMatrixWorld();
    if (this.quality.shadows) {
      // The world matrices are fresh: the camera looks along its -z axis.
      const m = cam.camera.matrixWorld;
      _ahead.setFromMatrixColumn(m, 2).normalize().negate();
      Light3D.focusShadows(_focus.setFromMatrixPosition(m).addScaledVector(_ahead, this.shadowFocusAhead));
    }
    this.blobs.update(root, !this.quality.shadows);
    const batcher = this.batcher;
    if (batcher) {
      batcher.cullInView = !this.quality.shadows;
      batcher.update(root);
    }
    this.renderer.render(batcher ? batcher.drawScene : root, cam.camera);
  }

  get info(): WebGLRenderer["info"] {
    return this.renderer.info;
  }
}
