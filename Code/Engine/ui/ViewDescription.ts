/**
 * The view description format: a JSON tree of widgets, one file per view
 * ("View_Main.json"). See README.md beside this file.
 */
export interface ViewNode {
  /** Widget kind: "Box", "Image", "Label", "ProgressBar", "FontClip", "List", "View", or a registered class. */
  type: string;
  /** Widget properties; `var` names the view field bound to the widget. */
  props?: Record<string, unknown>;
  /** Children, bottom first (later ones draw on top). */
  child?: ViewNode[];
  /** Script components attached to this widget. */
  scripts?: ScriptNode[];
  /** For a list: the cell template. */
  itemRender?: ViewNode;
}

/** A script component: a class registered in `UIClassRegistry`, with property values. */
export interface ScriptNode {
  type: string;
  /** Set on the component before it wakes; "#name" refers to the view's widget with that var. */
  props?: Record<string, unknown>;
}

/** A whole view: its root node, plus keyframe animations the runtime does not play. */
export interface ViewDescription extends ViewNode {
  animations?: unknown[];
}
