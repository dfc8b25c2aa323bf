/** Framework and general event names of the bus. The texts are the events' identities. */
export class _EventName {
  /** Notices the framework emits itself. */
  readonly FrameEmit = Object.freeze({
    SetLocalData: "FrameEmit_SetLocalData",
    GetLocalData: "FrameEmit_GetLocalData",
    ShowUI: "FrameEmit_ShowUI",
    HideUI: "FrameEmit_HideUI",
    RemoveUI: "FrameEmit_RemoveUI",
    /** The store stopped taking the saved game (false) or takes it again (true). */
    SaveState: "FrameEmit_SaveState",
  } as const);
  /** Declared for games to use; nothing emits them yet. */
  readonly FrameOn = Object.freeze({
    StartGame: "FrameOn_StartGame",
    GameOver: "FrameOn_GameOver",
  } as const);
  readonly UpdateGold = "UpdateGold" as const;
  readonly UpdateEnergy = "UpdateEnergy" as const;
  readonly Game_AddNeng = "Game_AddNeng" as const;
}

export const EventName: Readonly<_EventName> = Object.freeze(new _EventName());
