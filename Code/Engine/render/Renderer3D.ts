import { Color, PCFShadowMap, SRGBColorSpace, WebGLRenderer } from "three";
import type { Node3D } from "../core/Node3D";
import { Camera3D } from "./Camera3D";

export interface RenderQuality {
  antialias: boolean;
  shadows: boolean;
  pixelRatio: number;
}

/** The WebGL side: draws the live world from the main camera into the page's canvas. */
export class Renderer3D {
  renderer: WebGLRenderer;
  readonly canvas: HTMLCanvasElement;
  quality: RenderQuality;
  private readonly _clear = new Color();
  /** Set while the GL context is lost; drawing is skipped until it is restored. */
  contextLost = false;

  constructor(canvas: HTMLCanvasElement, quality: RenderQuality) {
    this.canvas = canvas;
    this.quality = quality;
    this.renderer = this._create();
    canvas.addEventListener("webglcontextlost", (e) => {
      e.preventDefault();
      this.contextLost = true;
    });
    canvas.addEventListener("webglcontextrestored", () => {
      this.contextLost = false;
    });
  }

  private _create(): WebGLRenderer {
    const r = new WebGLRenderer({
      canvas: this.canvas,
      antialias: this.quality.antialias,
      powerPreference: "high-performance",
    });
    r.outputColorSpace = SRGBColorSpace;
    r.shadowMap.enabled = this.quality.shadows;
    r.shadowMap.type = PCFShadowMap;
    r.setPixelRatio(Math.min(2, this.quality.pixelRatio));
    return r;
  }

  /** Resizes the drawing buffer to the canvas's CSS size. */
  setSize(width: number, height: number): void {
    this.renderer.setSize(width, height, false);
  }

  /** Changes shadows and pixel ratio at once; antialiasing needs a new context, so it is kept. */
  setQuality(q: RenderQuality): void {
    this.quality = { ...q, antialias: this.quality.antialias };
    this.renderer.shadowMap.enabled = q.shadows;
    this.renderer.setPixelRatio(Math.min(2, q.pixelRatio));
  }

  render(root: Node3D): void {
    if (this.contextLost) return;
    const cam = Camera3D.main;
    if (!cam) return;
    this._clear.setHex(cam.clearColor);
    this.renderer.setClearColor(this._clear, 1);
    this.renderer.render(root, cam.camera);
  }

  get info(): WebGLRenderer["info"] {
    return this.renderer.info;
  }
}
