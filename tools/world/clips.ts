import { AnimationClip, Euler, Quaternion, QuaternionKeyframeTrack, VectorKeyframeTrack } from "three";
import type { ClipDesc } from "../../Code/Engine/res/SceneFormat";

/**
 * The jointed figure every person of the mall shares, and its keyframe clips. A figure faces +z;
 * its left side is +x. Limbs hang down in the rest pose; a positive turn about x swings a
 * hanging limb backwards, a negative one forwards.
 */
export const JOINTS = [
  "hips",
  "spine",
  "head",
  "armL",
  "foreArmL",
  "armR",
  "foreArmR",
  "legL",
  "shinL",
  "legR",
  "shinR",
] as const;
export type Joint = (typeof JOINTS)[number];

/** Standing height of the hip joint. */
export const HIP_Y = 0.62;
/** Hip height when seated on a chair of seat height `SEAT_Y`. */
export const SEAT_Y = 0.28;
const SIT_HIP_Y = SEAT_Y + 0.075;

type Pose = Partial<Record<Joint, [number, number, number]>> & { hipY?: number; hipZ?: number };

const DEG = Math.PI / 180;

function clip(name: string, duration: number, keys: { t: number; pose: Pose }[]): ClipDesc {
  const times = keys.map((k) => k.t);
  const tracks = [];
  const q = new Quaternion();
  const e = new Euler(0, 0, 0, "YXZ");
  for (const j of JOINTS) {
    const values: number[] = [];
    for (const k of keys) {
      const a = k.pose[j] ?? [0, 0, 0];
      q.setFromEuler(e.set(a[0] * DEG, a[1] * DEG, a[2] * DEG, "YXZ"));
      values.push(q.x, q.y, q.z, q.w);
    }
    tracks.push(new QuaternionKeyframeTrack(`${j}.quaternion`, times, values));
  }
  const hip: number[] = [];
  for (const k of keys) hip.push(0, k.pose.hipY ?? HIP_Y, k.pose.hipZ ?? 0);
  tracks.push(new VectorKeyframeTrack("hips.position", times, hip));
  const json = AnimationClip.toJSON(new AnimationClip(name, duration, tracks)) as unknown as ClipDesc;
  // the clip's random id would change the files on every run
  delete json.uuid;
  return json;
}

/** Samples a looping motion at `n` keys over one cycle. */
function cycle(name: string, period: number, n: number, at: (p: number) => Pose): ClipDesc {
  const keys = [];
  for (let i = 0; i <= n; i++) keys.push({ t: (period * i) / n, pose: at(((i % n) / n) * Math.PI * 2) });
  return clip(name, period, keys);
}

const CARRY_ARMS: Pose = {
  armL: [-78, 0, 6],
  armR: [-78, 0, -6],
  foreArmL: [-18, 0, 0],
  foreArmR: [-18, 0, 0],
};

function legs(p: number, swing: number, knee: number, lift: number): Pose {
  const c = Math.cos(p);
  const s = Math.sin(p);
  return {
    legL: [-swing * c, 0, 0],
    legR: [swing * c, 0, 0],
    // the leg swinging forward bends its knee on the way
    shinL: [lift + knee * Math.max(0, s), 0, 0],
    shinR: [lift + knee * Math.max(0, -s), 0, 0],
  };
}

function walk(p: number, carry: boolean, jog: boolean): Pose {
  const swing = jog ? 42 : 30;
  // legs spread at the ends of a stride: the hips drop so the feet stay on the floor
  const drop = jog ? 0.09 : 0.06;
  const base: Pose = {
    ...legs(p, swing, jog ? 70 : 38, jog ? 12 : 4),
    hipY: HIP_Y - drop * Math.abs(Math.cos(p)),
    spine: [jog ? 8 : 3, 6 * Math.cos(p), 0],
    head: [jog ? -6 : -2, -4 * Math.cos(p), 0],
  };
  if (carry) return { ...base, ...CARRY_ARMS, spine: [jog ? 4 : 1, 0, 0] };
  const arm = jog ? 38 : 26;
  return {
    ...base,
    armL: [arm * Math.cos(p), 0, 5],
    armR: [-arm * Math.cos(p), 0, -5],
    foreArmL: [jog ? -62 : -18, 0, 0],
    foreArmR: [jog ? -62 : -18, 0, 0],
  };
}

function breathe(p: number, carry: boolean): Pose {
  const s = Math.sin(p);
  const base: Pose = {
    hipY: HIP_Y - 0.004 + 0.004 * s,
    spine: [1.5 * s, 0, 0],
    head: [-1.5 * s, 3 * Math.sin(p / 2 + 0.3), 0],
    armL: [2 * s, 0, 5],
    armR: [2 * s, 0, -5],
    foreArmL: [-8, 0, 0],
    foreArmR: [-8, 0, 0],
  };
  return carry ? { ...base, ...CARRY_ARMS } : base;
}

const SEATED: Pose = {
  hipY: SIT_HIP_Y,
  legL: [-90, 0, 2],
  legR: [-90, 0, -2],
  shinL: [88, 0, 0],
  shinR: [88, 0, 0],
  armL: [-32, 0, 6],
  armR: [-32, 0, -6],
  foreArmL: [-42, 0, 0],
  foreArmR: [-42, 0, 0],
};

const HALF_SIT: Pose = {
  hipY: (HIP_Y + SIT_HIP_Y) / 2 + 0.03,
  hipZ: -0.04,
  spine: [14, 0, 0],
  legL: [-48, 0, 1],
  legR: [-48, 0, -1],
  shinL: [52, 0, 0],
  shinR: [52, 0, 0],
  armL: [-20, 0, 8],
  armR: [-20, 0, -8],
  foreArmL: [-30, 0, 0],
  foreArmR: [-30, 0, 0],
};

const STAND: Pose = { armL: [0, 0, 5], armR: [0, 0, -5], foreArmL: [-8, 0, 0], foreArmR: [-8, 0, 0] };

/** Skee-ball: crouched over the lane with the ball held back, where each roll starts and ends. */
const SKEE_BALL_AIM: Pose = {
  ...STAND,
  hipY: HIP_Y - 0.05,
  spine: [18, 0, 0],
  legL: [-22, 0, 0],
  shinL: [30, 0, 0],
  legR: [8, 0, 0],
  shinR: [14, 0, 0],
  armR: [40, 0, -8],
};
/** Basketball: knees bent and the ball at the chest, where each throw starts and ends. */
const HOOP_CROUCH: Pose = {
  hipY: HIP_Y - 0.07,
  legL: [-22, 0, 0],
  legR: [-22, 0, 0],
  shinL: [42, 0, 0],
  shinR: [42, 0, 0],
  spine: [8, 0, 0],
  armL: [-62, 0, 12],
  armR: [-62, 0, -12],
  foreArmL: [-78, 0, 0],
  foreArmR: [-78, 0, 0],
};
const ARMS_UP: Pose = {
  spine: [-4, 0, 0],
  head: [-12, 0, 0],
  armL: [-100, 0, 8],
  armR: [-95, 0, -8],
  foreArmL: [-12, 0, 0],
  foreArmR: [-12, 0, 0],
};

/** Every clip the mall's figures play, by state name. */
export function figureClips(): Record<string, ClipDesc> {
  return {
    walk: cycle("walk", 0.56, 8, (p) => walk(p, false, false)),
    walk_rise: cycle("walk_rise", 0.56, 8, (p) => walk(p, true, false)),
    jog: cycle("jog", 0.42, 8, (p) => walk(p, false, true)),
    jog_rise: cycle("jog_rise", 0.42, 8, (p) => walk(p, true, true)),
    idle: cycle("idle", 2.4, 6, (p) => breathe(p, false)),
    stand_idle: cycle("stand_idle", 2.4, 6, (p) => breathe(p, false)),
    rise: cycle("rise", 2.4, 6, (p) => breathe(p, true)),
    rise_idle: cycle("rise_idle", 2.4, 6, (p) => breathe(p, true)),
    siit: clip("siit", 0.7, [
      { t: 0, pose: STAND },
      { t: 0.35, pose: HALF_SIT },
      { t: 0.7, pose: SEATED },
    ]),
    sit_stand: clip("sit_stand", 0.7, [
      { t: 0, pose: SEATED },
      { t: 0.35, pose: HALF_SIT },
      { t: 0.7, pose: STAND },
    ]),
    // the seated loop: hands on the table or the keys, fingers drumming
    piano: cycle("piano", 0.9, 6, (p) => ({
      ...SEATED,
      spine: [6, 0, 0],
      head: [8 + 2 * Math.sin(p * 2), 6 * Math.sin(p), 0],
      armL: [-58 + 7 * Math.sin(p), 0, 4],
      armR: [-58 - 7 * Math.sin(p), 0, -4],
      foreArmL: [-30 - 8 * Math.sin(p * 2), 0, 0],
      foreArmR: [-30 + 8 * Math.sin(p * 2), 0, 0],
    })),
    sit_eat: cycle("sit_eat", 1.3, 6, (p) => {
      const up = (1 - Math.cos(p)) / 2;
      return {
        ...SEATED,
        spine: [4, 0, 0],
        head: [6 - 8 * up, 0, 0],
        armR: [-40 - 32 * up, 0, -6 - 14 * up],
        foreArmR: [-40 - 75 * up, 0, 0],
      };
    }),
    play_ArcadeSkeeBallMachine: clip("play_ArcadeSkeeBallMachine", 1.4, [
      {
        t: 0,
        pose: SKEE_BALL_AIM,
      },
      {
        t: 0.45,
        pose: {
          ...STAND,
          hipY: HIP_Y - 0.07,
          spine: [22, 0, 0],
          legL: [-26, 0, 0],
          shinL: [36, 0, 0],
          legR: [10, 0, 0],
          shinR: [18, 0, 0],
          armR: [-72, 0, -4],
          foreArmR: [-4, 0, 0],
        },
      },
      {
        t: 0.9,
        pose: {
          ...STAND,
          hipY: HIP_Y - 0.03,
          spine: [10, 0, 0],
          legL: [-12, 0, 0],
          shinL: [16, 0, 0],
          armR: [-20, 0, -6],
        },
      },
      {
        t: 1.4,
        pose: SKEE_BALL_AIM,
      },
    ]),
    play_ElectronicShopToy_up: cycle("play_ElectronicShopToy_up", 1.0, 6, (p) => ({
      ...ARMS_UP,
      armR: [-95 + 8 * Math.sin(p), 8 * Math.cos(p), -8],
      head: [-12, 4 * Math.sin(p), 0],
    })),
    play_ElectronicShopToy_down: clip("play_ElectronicShopToy_down", 1.0, [
      { t: 0, pose: ARMS_UP },
      {
        t: 0.3,
        pose: {
          ...STAND,
          hipY: HIP_Y - 0.06,
          legL: [-14, 0, 0],
          legR: [-14, 0, 0],
          shinL: [26, 0, 0],
          shinR: [26, 0, 0],
          armL: [-30, 0, 10],
          armR: [-30, 0, -10],
        },
      },
      { t: 0.55, pose: { hipY: HIP_Y + 0.08, armL: [-150, 0, 30], armR: [-150, 0, -30], head: [-10, 0, 0] } },
      { t: 1.0, pose: STAND },
    ]),
    play_ArcadeBasketballRed: clip("play_ArcadeBasketballRed", 1.0, [
      {
        t: 0,
        pose: HOOP_CROUCH,
      },
      {
        t: 0.35,
        pose: {
          hipY: HIP_Y + 0.04,
          head: [-14, 0, 0],
          armL: [-165, 0, 8],
          armR: [-165, 0, -8],
          foreArmL: [-24, 0, 0],
          foreArmR: [-24, 0, 0],
        },
      },
      {
        t: 0.6,
        pose: {
          hipY: HIP_Y,
          head: [-10, 0, 0],
          armL: [-125, 0, 10],
          armR: [-125, 0, -10],
          foreArmL: [-4, 0, 0],
          foreArmR: [-4, 0, 0],
        },
      },
      {
        t: 1.0,
        pose: HOOP_CROUCH,
      },
    ]),
    // the cashier scans goods past the till
    worker: cycle("worker", 1.2, 6, (p) => ({
      ...STAND,
      spine: [8, 10 * Math.sin(p), 0],
      head: [16, -8 * Math.sin(p), 0],
      armL: [-45, 0, 8],
      foreArmL: [-45, 0, 0],
      armR: [-50, 0, -12 + 30 * Math.sin(p)],
      foreArmR: [-36, 0, 0],
    })),
  };
}

/** The bounce of the guide arrow over its target. */
export function arrowClip(): ClipDesc {
  const times = [0, 0.4, 0.8];
  const track = new VectorKeyframeTrack("arrowBody.position", times, [0, 1.55, 0, 0, 1.9, 0, 0, 1.55, 0]);
  const json = AnimationClip.toJSON(new AnimationClip("bob", 0.8, [track])) as unknown as ClipDesc;
  delete json.uuid;
  return json;
}
