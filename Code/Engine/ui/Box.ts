import { Widget } from "./Widget";

/** A plain container: groups widgets, takes presses on its rectangle, binds records by child name. */
export class Box extends Widget {}
