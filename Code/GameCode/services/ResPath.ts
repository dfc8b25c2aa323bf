import { loader } from "../../Engine/res/Loader";

/** Shared prefix of the 3D files. */
export const P = "res/game3d/VelaScene_SampleScene/Conventional/";

/** Short keys of the game's assets and their paths below the resource root. */
export const ResPath = {
  "bgm.mp3": "res/sound/bgm.mp3",
  "SampleSceneGIReflection.ltcb.ls": `${P}Assets/Scenes/SampleSceneGIReflection.ltcb.ls`,
  "SampleScene.ls": `${P}SampleScene.ls`,
  "NPC.lh": `${P}NPC.lh`,
  "PropAll.lh": `${P}PropAll.lh`,
  "shuzi.lh": `${P}shuzi.lh`,
} as const;

export type ResKey = keyof typeof ResPath;

/** The loaded resource of a key, or undefined when it is not loaded or not a key of the table. */
export const ResGet = new Proxy({} as Record<string, any>, {
  get(_t, key) {
    if (typeof key !== "string" || !Object.hasOwn(ResPath, key)) return undefined;
    return loader.getRes(ResPath[key as ResKey]);
  },
});
