import { audio } from "../Engine/audio/audio";
import type { BrowserShell } from "../Engine/BrowserShell";
import { runtime } from "../Engine/core/Runtime";
import { loader } from "../Engine/res/Loader";
import { storage } from "../Engine/storage/storage";
import { DialogRegistry } from "../GameCode/Control/DialogRegistry";
import { UIControl } from "../GameCode/Control/UIControl";
import { Game3dControl } from "../GameCode/game/Game3dControl";
import { Language } from "../GameCode/lang/Language";
import { DataConfig } from "../GameCode/platform/DataConfig";
import { SDKManager } from "../GameCode/platform/SDKManager";
import { MusicManager } from "../GameCode/services/MusicManager";
import { Scenes3DControl } from "../GameCode/services/Scenes3DControl";
import { ConfigGame } from "../GameCode/state/ConfigGame";
import { EventControl } from "../GameCode/state/EventControl";
import { LocalData } from "../GameCode/state/LocalData";
import { builtOverlaps } from "./builtOverlaps";
import { seeGuide } from "./guideSight";

/** The handles the page puts on `window.mall` with `?debug`: the live objects and counters. */
export function debugHandles(shell: BrowserShell) {
  return {
    runtime,
    shell,
    loader,
    storage: storage(),
    get audio() {
      return audio();
    },
    Scenes3DControl,
    LocalData,
    UIControl,
    DialogRegistry,
    EventControl,
    SDKManager,
    MusicManager,
    DataConfig,
    ConfigGame,
    Language,
    /** The game controller, once the world is assembled. */
    get game() {
      return Game3dControl.self ?? null;
    },
    /** The player's script, once the world is assembled. */
    get player() {
      return Scenes3DControl.PlayerManager ?? null;
    },
    /** What a person sees of the guide now: the character, the arrow, the joystick, the dialog on top and its buttons. */
    guideView() {
      return seeGuide({
        now: runtime.now(),
        player: Scenes3DControl.PlayerManager ?? null,
        UIControl,
        stage: shell.stage,
        goal: Game3dControl.self?.goal ?? null,
      });
    },
    /** The built things the player stands inside (none, in a sound game). */
    builtOverlaps(): string[] {
      const player = Scenes3DControl.PlayerManager;
      const map = Game3dControl.self?.MapObj;
      return player && map ? builtOverlaps(player, map) : [];
    },
    /** Runs `ms` of game frames at once without drawing them, for tests that wait in the game. */
    fastForward(ms: number) {
      const draw = runtime.onRender;
      runtime.onRender = null;
      try {
        for (let t = 0; t < ms; t += 17) runtime.step(17);
      } finally {
        runtime.onRender = draw;
      }
    },
    get counters() {
      const info = shell.renderer.info;
      return {
        frames: runtime.frames,
        physicsSteps: runtime.physicsSteps,
        scripts: runtime.scriptCount,
        timers: runtime.timer.count,
        tweens: runtime.tweens.count,
        pooled: runtime.pool.sizes(),
        pooledOut: runtime.pool.outstanding,
        flights: Game3dControl.self?.ParabolaObjArr.length ?? 0,
        views: UIControl.Views.map((v) => v.name),
        drawCalls: info.render.calls,
        triangles: info.render.triangles,
        textures: info.memory.textures,
        programs: info.programs?.length ?? 0,
        /** The drawing level the page picked from the frame time (0 the costliest). */
        quality: { level: shell.quality.level, ...shell.quality.current, fixed: shell.quality.fixed },
        batches: shell.renderer.batcher?.batchCount ?? 0,
        batchedMeshes: shell.renderer.batcher?.batchedMeshes ?? 0,
        /** Nodes the batcher looked at in the last frame (only what changed). */
        batcherVisited: shell.renderer.batcher?.visited ?? 0,
        /** Batched meshes out of the camera's view, not drawn. */
        batchedCulled: shell.renderer.batcher?.culled ?? 0,
        blobShadows: shell.renderer.blobs.count,
      };
    },
  };
}
