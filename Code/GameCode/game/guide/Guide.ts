import { Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { Ease } from "../../../Engine/tween/Ease";
import { DialogRegistry } from "../../Control/DialogRegistry";
import type { BusEventName, BusEvents } from "../../state/EventControl";
import { LocalData } from "../../state/LocalData";
import { type CameraFollowed, followFigureFor } from "../mall/GuideCamera";
import type { GuideCustomer, GuideRules, MallContext } from "../mall/MallContext";
import { TableState } from "../mall/MallKinds";
import { arrowOf, hideGuideMarkers, pointGuideMarkers } from "./GuideArrow";
import { GUIDE_RESUME, GUIDE_STEPS, type GuideRule, type GuideStep } from "./guideSteps";

/** Frames between the VIP step and its customer, so the camera has turned to the tables. */
const VIP_DELAY_FRAMES = 30;
/** Where a table slot drops in from, and where it lands, when the guide first offers it. */
const DROP_FROM = 5;
const DROP_TO = 0.03;
const DROP_MS = 500;

/** Every event a step reacts to; the guide listens to these only. */
const EVENTS: readonly BusEventName[] = [
  ...new Set(GUIDE_STEPS.flatMap((s) => (s.rules ?? []).map((r) => r.event))),
];

/** Each step's own rules, and those of its rules it also takes at earlier steps. */
const OWN_RULES: readonly (readonly GuideRule[])[] = GUIDE_STEPS.map((s) => s.rules ?? []);
const EARLY_RULES: readonly (readonly GuideRule[])[] = OWN_RULES.map((rules) => rules.filter((r) => r.early));

/** The step a saved checkpoint resumes; null when the guide is finished (-1 or anything unknown). */
export function guideStepOf(saved: unknown): number | null {
  return typeof saved === "number" && Object.hasOwn(GUIDE_RESUME, saved) ? GUIDE_RESUME[saved] : null;
}

/** Whether the first-play guide still runs (or will, once the mall stands): its end is saved. */
export function guideRunning(): boolean {
  return LocalData.newPlayer !== -1;
}

/** The boost buttons are offered from the gift's checkpoint on, and once the guide is over. */
export function guideOffersBoosts(): boolean {
  const checkpoint = LocalData.newPlayer;
  return checkpoint === -1 || checkpoint >= 2;
}

/**
 * The first-play guide: the step it is at, moved on by the game's events as the table of steps
 * says, the checkpoints saved on the way, and what each step shows and where it points.
 */
export class Guide implements GuideRules {
  /** Current step (0 to 24); null when the guide is finished. Set directly, nothing is shown. */
  step: number | null;
  private readonly _mall: MallContext;

  /** Starts where the saved checkpoint says. */
  constructor(mall: MallContext) {
    this._mall = mall;
    this.step = guideStepOf(LocalData.newPlayer);
    for (const name of EVENTS) mall.bus.on(name, this, (e: unknown) => this.handle(name, e as never));
  }

  /** Stops listening (the controller is gone). */
  dispose(): void {
    this._mall.bus.offAll(this);
  }

  private get row(): GuideStep | null {
    return this.step === null ? null : (GUIDE_STEPS[this.step] ?? null);
  }

  // ---- moving on ---------------------------------------------------------------------------

  /** Moves to `step`, saving `checkpoint` when one is given, and shows the new step. */
  goTo(step: number, checkpoint?: number, point?: Vector3Like): void {
    this.step = step;
    if (checkpoint !== undefined) LocalData.newPlayer = checkpoint;
    this.show(point);
  }

  /** Carries out what the current step shows; `point` is the dropped money case of the gift step. */
  show(point?: Vector3Like): void {
    this.row?.show(this, point);
  }

  /** The first rule of the step (then the early rules of later steps) that matches the event. */
  private handle<E extends BusEventName>(event: E, e: BusEvents[E]): void {
    const step = this.step;
    if (step === null || step >= GUIDE_STEPS.length) return;
    let rule = this.pick(OWN_RULES[step], event, e);
    for (let s = step + 1; !rule && s < GUIDE_STEPS.length; s++) rule = this.pick(EARLY_RULES[s], event, e);
    if (!rule) return;
    if (rule.to !== undefined) this.goTo(rule.to, rule.save, rule.point?.(e as never));
    else rule.does?.(this, e as never);
  }

  private pick<E extends BusEventName>(
    rules: readonly GuideRule[],
    event: E,
    e: BusEvents[E],
  ): GuideRule | null {
    for (const r of rules) if (r.event === event && (!r.when || r.when(e as never, this))) return r;
    return null;
  }

  // ---- what the mall asks ------------------------------------------------------------------

  get mallRuns(): boolean {
    return this.row?.mallRuns ?? this.step === null;
  }

  get customer(): GuideCustomer | null {
    return this.row?.customer ?? null;
  }

  get order(): string | null {
    return this.row?.order ?? null;
  }

  /** The row the upgrade panel of `tab` sells free now, if any. */
  upgradeRow(tab: string): string | null {
    const up = this.row?.upgrade;
    return up && up.tab === tab ? up.key : null;
  }

  /** Whether the step moves on whenever `event` comes (a dialog then plays the guide's part). */
  waitsFor(event: BusEventName): boolean {
    return this.row?.rules?.some((r) => r.event === event && r.to !== undefined && !r.when) ?? false;
  }

  /** Whether a gift taken now is the guide's, paid without a video. */
  get freeGift(): boolean {
    return this.row?.freeGift ?? false;
  }

  // ---- pointing ----------------------------------------------------------------------------

  /** The player's carrying capacity, for the steps that point at the bin when the hands are full. */
  get capacity(): number {
    return this._mall.player?.capacity ?? 0;
  }

  /** Aims the markers at `point` (by default the current target), after the step has had its say. */
  aim(point?: Vector3Like | null): void {
    const pm = this._mall.player;
    if (!pm) return;
    arrowOf(this._mall, pm);
    const row = this.row;
    if (!row) return;
    let target: Vector3Like | null | undefined = point ?? pm.newGuide;
    const pick = row.aim?.(this, pm.goodsArr) ?? null;
    if (pick && "to" in pick) {
      this.goTo(pick.to);
      return;
    }
    if (pick && "at" in pick) target = pick.at;
    if (target) pointGuideMarkers(this._mall, pm, target);
  }

  /** Points again at the current target, as the step decides. */
  reaim(): void {
    this.aim();
  }

  /** Points at a node (or a point). */
  aimAt(node: Node3D | Vector3Like | null): void {
    if (!node) return;
    this.aim("getWorldPos" in node ? node.getWorldPos(new Vector3()) : new Vector3(node.x, node.y, node.z));
  }

  hideMarkers(): void {
    hideGuideMarkers(this._mall.player);
  }

  /** The strip stops following the player. */
  stopStrip(): void {
    const pm = this._mall.player;
    if (pm) pm.isNewPlayer = false;
  }

  // ---- the mall's nodes, as the steps name them --------------------------------------------

  private shop(key: string): Node3D | null {
    return this._mall.game?.MapObj?.getChildByName(key) ?? null;
  }

  /** Table slot `i` of the coffee shop. */
  table(i: number): Node3D | null {
    return this.shop("shop01")?.getChildByName("regularTable")?.getChildAt(i) ?? null;
  }

  /** An apparatus slot ("unlock1_upgrade", "unlock6_lift", …) of a shop. */
  apparatus(key: string, slot: string): Node3D | null {
    return this.shop(key)?.getChildByName("apparatusAll")?.getChildByName(slot) ?? null;
  }

  /** The station of a goods name in a shop. */
  station(key: string, goods: string): Node3D | null {
    return this.shop(key)?.getChildByName("warehouse")?.getChildByName(`get_${goods}`) ?? null;
  }

  /** Slot `i` of the supermarket's cabinet row `row` ("MarketCuisineCabinet", "MarketBreadCabinet"). */
  cabinet(row: string, i: number): Node3D | null {
    return this.shop("shop02")?.getChildByName("regularTable")?.getChildByName(row)?.getChildAt(i) ?? null;
  }

  /** The coffee shop's bin. */
  bin(): Node3D | null {
    return this.shop("shop01")?.getChildByName("clearNeed") ?? null;
  }

  /** A money case lying in the coffee shop. */
  lyingCase(): Node3D | null {
    return this.shop("shop01")?.getChildByName("MoneyCase") ?? null;
  }

  pos(node: Node3D | null): Vector3 | null {
    return node ? node.getWorldPos(new Vector3()) : null;
  }

  /** Whether the coffee shop's customer at `table` waits to be served. */
  tableWaits(table: number): boolean {
    return this._mall.store("shop01")?.tabelState[table] === TableState.Seated;
  }

  // ---- what the steps do -------------------------------------------------------------------

  setShown(node: Node3D | null, on: boolean): void {
    if (node) node.active = on;
  }

  /** The coffee shop sends one customer now (the guide's customers come only this way). */
  askForCustomer(): void {
    this._mall.store("shop01")?.updateCustomer();
  }

  /** The same a moment later, once the camera has turned to the tables. */
  askForCustomerSoon(): void {
    runtime.timer.frameOnce(VIP_DELAY_FRAMES, this, this.askForCustomer);
  }

  /** A table slot drops in from above, is pointed at and shown by the camera. */
  dropInTable(i: number): void {
    const slot = this.table(i);
    if (!slot) return;
    runtime.tweens.clearTweens(slot.position);
    slot.position.y = DROP_FROM;
    slot.active = true;
    runtime.tweens.to(slot.position, { y: DROP_TO }, DROP_MS, { ease: Ease.quintOut, owner: slot });
    this.aimAt(slot);
    this._mall.game?.MoveCam(slot.getWorldPos(new Vector3()));
  }

  slowCamera(): void {
    const look = this._mall.cameraLook;
    if (look) look.MoveSpeed = 0.05;
  }

  hideJoystick(): void {
    this._mall.bus.emit("JoystickHidden", { stick: true });
  }

  /** The camera follows a figure for `ms`, with the joystick area away (the stick too with `stick`). */
  follow(figure: CameraFollowed, follow: { ms: number; stick: boolean }): void {
    followFigureFor(this._mall, figure, follow);
  }

  /** Opens the upgrade panel of a desk just bought. */
  openUpgrade(tab: string): void {
    DialogRegistry.open("View_Upgrade", { Tab: tab });
  }

  /** The lift appears and the camera shows it. */
  revealLift(): void {
    const lift = this.apparatus("shop01", "unlock6_lift");
    if (!lift) return;
    lift.active = true;
    this._mall.game?.MoveCam(lift.getWorldPos(new Vector3()));
  }
}
