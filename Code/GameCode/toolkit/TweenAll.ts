import { TweenMore } from "./TweenMore";
import { TweenMovePos } from "./TweenMovePos";
import { TweenPos } from "./TweenPos";
import { TweenRotation } from "./TweenRotation";
import { TweenScale } from "./TweenScale";

/** The tween components by name, for code that attaches or finds them. */
export const TweenAll = { TweenPos, TweenScale, TweenRotation, TweenMovePos, TweenMore } as const;
