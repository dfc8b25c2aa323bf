import { bakeFloors } from "./bake";
import { digitLibrary } from "./digits";
import { WorldDoc } from "./doc";
import { npcLibrary } from "./figures";
import { resetPalette } from "./palette";
import { pathFiles } from "./paths";
import { propLibrary } from "./props";
import { mallScene } from "./scene";
import { textureFiles } from "./textures";

/** Folder of the scene and the libraries, relative to the resource root. */
export const WORLD_DIR = "res/game3d/VelaScene_SampleScene/Conventional/";

/**
 * Everything the world consists of, by path relative to the resource root (`data/`): the scene,
 * the three libraries, their textures and the three path files. Pure: the same bytes every run.
 */
export function buildWorld(): Map<string, string | Buffer> {
  resetPalette();
  const out = new Map<string, string | Buffer>();
  const scene = new WorldDoc();
  const mall = mallScene(scene);
  bakeFloors(scene, mall);
  out.set(`${WORLD_DIR}SampleScene.ls`, scene.w.write(mall));
  const props = new WorldDoc();
  out.set(`${WORLD_DIR}PropAll.lh`, props.w.write(propLibrary(props)));
  const npc = new WorldDoc();
  out.set(`${WORLD_DIR}NPC.lh`, npc.w.write(npcLibrary(npc)));
  out.set(`${WORLD_DIR}shuzi.lh`, digitLibrary());
  // textures last: the palette image holds every colour the meshes used
  for (const [path, png] of Object.entries(textureFiles())) out.set(path, png);
  for (const [name, text] of Object.entries(pathFiles())) out.set(name, text);
  return out;
}
