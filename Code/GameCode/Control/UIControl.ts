import { runtime } from "../../Engine/core/Runtime";
import { stage2d } from "../../Engine/ui/Stage2D";
import type { View } from "../../Engine/ui/View";
import { EventControl } from "../state/EventControl";
import { EventName } from "../state/EventName";
import { AutoPage } from "./AutoPage";
import { ViewAmtor } from "./ViewAmtor";

/** A screen class: its live instance is found by `NAME`; `DATA` holds its opening parameters. */
export interface ViewClass<V extends View = View> {
  new (): V;
  NAME: string;
  AUTO: boolean;
  DATA: any;
}

/** Opens, hides and removes the screens; at most one live instance per view class. */
export class _UIControl {
  /** Live views, in the order they were made. */
  readonly Views: View[] = [];

  /** Opens a view, or brings the live one to the front; `data` (when given) becomes its `DATA`. */
  ShowUI<V extends View>(cls: ViewClass<V>, data: any = null): V {
    let view = this._find(cls) as V | null;
    if (data !== null && data !== undefined) cls.DATA = data;
    if (!view) {
      view = new cls();
      this.Views.push(view);
    }
    view.name = cls.NAME;
    const stage = stage2d();
    stage.addChild(view);
    view.visible = true;
    view.active = true;
    if (cls.AUTO && !view.getComponent(AutoPage)) view.addComponent(AutoPage);
    else if (cls.AUTO) {
      view.width = stage.width;
      view.height = stage.height;
    }
    EventControl.emit(EventName.FrameEmit.ShowUI, cls.NAME);
    return view;
  }

  /** Takes the live view off the stage, keeping it (state, timers, listeners) for later. */
  HideUI(cls: ViewClass): void {
    const view = this._find(cls);
    if (!view) return;
    view.removeSelf();
    view.visible = false;
    view.active = false;
    EventControl.emit(EventName.FrameEmit.HideUI, cls.NAME);
  }

  /** Closes the view for good: its data, timers and listeners go, then it is destroyed. */
  RemoveUI(cls: ViewClass): void {
    const view = this._find(cls);
    if (!view) return;
    cls.DATA = null;
    runtime.timer.clearAll(view);
    stage2d().offAll(view);
    EventControl.offAll(view);
    this.Views.splice(this.Views.indexOf(view), 1);
    const name = cls.NAME;
    const finish = () => {
      view.removeSelf();
      view.visible = false;
      view.active = false;
      // Ten frames later, and without an owner, so nothing above can cancel it.
      runtime.timer.frameOnce(10, null, () => {
        view.destroy();
        EventControl.emit(EventName.FrameEmit.RemoveUI, name);
      });
    };
    const amtor = findAmtor(view);
    if (amtor?.playBack) amtor.closeView(finish);
    else finish();
  }

  /** Destroys every view at once, with its data, timers and listeners (the game is disposed of). */
  removeAll(): void {
    const views = this.Views.splice(0, this.Views.length);
    for (const view of views) {
      runtime.timer.clearAll(view);
      stage2d().offAll(view);
      EventControl.offAll(view);
      view.destroy();
    }
  }

  private _find(cls: ViewClass): View | null {
    const views = this.Views;
    for (let i = 0; i < views.length; i++) if (views[i].name === cls.NAME) return views[i];
    return null;
  }
}

function findAmtor(view: View): ViewAmtor | null {
  const own = view.getComponent(ViewAmtor);
  if (own) return own;
  for (const w of view.vars.values()) {
    const c = w.getComponent(ViewAmtor);
    if (c) return c;
  }
  return null;
}

export const UIControl = new _UIControl();
