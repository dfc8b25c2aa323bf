/**
 * A figure's state machine over named numeric states (the numbers tests and debug read). Setting
 * a state runs its entry actions. The figures differ on two points, kept as they always were and
 * chosen here when the machine is made: whether setting the state it is already in enters it
 * again (`reenter`), and whether the state is switched before its entry actions run or after
 * them (`switchFirst`; entry actions that read the state see the new one only then).
 */
export class StateMachine<S extends number> {
  private _state: S;
  private readonly _enter: (state: S) => void;
  private readonly _reenter: boolean;
  private readonly _switchFirst: boolean;

  constructor(initial: S, enter: (state: S) => void, options: { reenter: boolean; switchFirst: boolean }) {
    this._state = initial;
    this._enter = enter;
    this._reenter = options.reenter;
    this._switchFirst = options.switchFirst;
  }

  get state(): S {
    return this._state;
  }

  /** Moves to `state` and runs its entry actions. */
  set(state: S): void {
    if (state === this._state && !this._reenter) return;
    if (this._switchFirst) {
      this._state = state;
      this._enter(state);
    } else {
      this._enter(state);
      this._state = state;
    }
  }

  /** Puts the machine in `state` without entering it (a figure taken fresh from its pool). */
  reset(state: S): void {
    this._state = state;
  }
}
