/*
 * Runs the service against a fake audio context, page and fetch, so that unlocking, loading,
 * hiding and failing happen exactly when a test says so. `setup` wires the fakes together; a test
 * then calls the service, uses `settle` where a load must finish, and looks at the sources the
 * context handed out. Where a test expects a sound without settling first, it relies on the file
 * having been loaded earlier.
 */
import { describe, expect, it } from "vitest";
import {
  type AudioContextLike,
  type BufferSourceLike,
  type FetchResponseLike,
  WebAudioService,
} from "./WebAudioService";

/**
 * Start, stop and end are kept as separate flags, so a test can tell a sound that was cut from one
 * that played out.
 */
class FakeSource implements BufferSourceLike {
  buffer: any = null;
  loop = false;
  onended: ((ev: any) => any) | null = null;
  started = false;
  stopped = false;
  ended = false;
  connect(): unknown {
    return undefined;
  }
  disconnect(): void {}
  start(): void {
    this.started = true;
  }
  /**
   * Unlike a browser's source, this one does not fire `onended` when stopped; only `end` does.
   */
  stop(): void {
    this.stopped = true;
  }
  /** The clip plays out. */
  end(): void {
    this.ended = true;
    this.onended?.({});
  }
}

/**
 * Begins suspended, as a browser's context does before a user gesture, and keeps its sources in
 * creation order, which the tests use as indexes.
 */
class FakeContext implements AudioContextLike {
  state = "suspended";
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  /**
   * One shared gain node, so a test can read the volume the service set on it.
   */
  readonly master = { gain: { value: 1 }, connect: () => undefined };
  resumes = 0;
  suspends = 0;
  closed = false;
  resume(): Promise<void> {
    this.resumes++;
    // The state changes at once rather than when the promise resolves, so tests can check for
    // sound right after a touch.
    this.state = "running";
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.suspends++;
    this.state = "suspended";
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
  createGain() {
    return this.master;
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  decodeAudioData(data: ArrayBuffer): Promise<any> {
    // Data starting with "RIFF" counts as decodable. The decoded object carries the text, which
    // lets a test tell which file a source plays.
    const text = new TextDecoder().decode(data);
    return text.startsWith("RIFF") ? Promise.resolve({ text }) : Promise.reject(new Error("bad audio"));
  }
  /** Sources still sounding (started, not stopped, not ended). */
  playing(): FakeSource[] {
    return this.sources.filter((s) => s.started && !s.stopped && !s.ended);
  }
}

class FakePage extends EventTarget {
  hidden = false;
  setHidden(v: boolean): void {
    // The flag is set before the event goes out, so a listener reading `hidden` sees the new
    // value.
    this.hidden = v;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/**
 * The files the fake server has. A path not listed answers 404, while the broken one arrives with
 * status 200 and fails only in decoding.
 */
const FILES: Record<string, string> = {
  "res/sound/bgm.mp3": "RIFF bgm",
  "res/sound/btn.mp3": "RIFF btn",
  "res/sound/get.mp3": "RIFF get",
  "res/sound/broken.mp3": "not audio",
};

/**
 * `running` gives a context that was never locked, and `noContext` makes creating one throw. The
 * same page object receives both touches and visibility changes.
 */
function setup(options: { running?: boolean; noContext?: boolean; baseUrl?: string } = {}) {
  const ctx = new FakeContext();
  if (options.running) ctx.state = "running";
  const page = new FakePage();
  const lines: string[] = [];
  const fetched: string[] = [];
  const service = new WebAudioService({
    baseUrl: options.baseUrl,
    createContext: () => {
      if (options.noContext) throw new Error("no Web Audio in this browser");
      return ctx;
    },
    fetch: (url: string): Promise<FetchResponseLike> => {
      fetched.push(url);
      // Cuts everything before the first "res/", so a file is found whatever base address precedes
      // it.
      const key = url.replace(/^.*?(res\/)/, "$1");
      const body = FILES[key];
      return Promise.resolve({
        ok: body !== undefined,
        status: body !== undefined ? 200 : 404,
        arrayBuffer: () => Promise.resolve(new TextEncoder().encode(body ?? "").buffer as ArrayBuffer),
      });
    },
    gestureTarget: page,
    page,
    maxEffects: 3,
    log: (l) => lines.push(l),
  });
  // Dispatching is synchronous: the service's listeners have run by the time `touch` returns.
  const touch = () => page.dispatchEvent(new Event("pointerdown"));
  return { ctx, page, lines, fetched, service, touch };
}

/**
 * A zero timer fires after the pending promise callbacks, so one call carries a load through
 * fetch, body and decoding, all of which resolve without delay here.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("WebAudioService: unlocking", () => {
  it("music asked for before the first touch starts, looping, at the touch", async () => {
    const { ctx, service, touch } = setup();
    service.playMusic("res/sound/bgm.mp3");
    await settle();
    expect(service.musicPath).toBe("res/sound/bgm.mp3");
    // The wish for music is remembered while locked, though no source sounds yet.
    expect(ctx.playing()).toHaveLength(0);
    touch();
    expect(ctx.resumes).toBe(1);
    expect(service.unlocked).toBe(true);
    const [music] = ctx.playing();
    expect(music.loop).toBe(true);
    expect(music.buffer).toEqual({ text: "RIFF bgm" });
  });

  it("drops effects before the first touch, and plays the one that the unlocking click asks for", async () => {
    const { ctx, service, touch } = setup();
    service.playEffect("res/sound/btn.mp3");
    await settle();
    // The wait gave the load time to finish, so an empty list means the effect was dropped and not
    // merely late.
    expect(ctx.sources).toHaveLength(0);
    touch();
    service.playEffect("res/sound/btn.mp3");
    // There is no settle before this check: the dropped call had already loaded the file, so the
    // click's own sound starts at once.
    expect(ctx.playing()).toHaveLength(1);
  });

  it("plays at once where the browser never locked audio", async () => {
    const { ctx, service } = setup({ running: true });
    service.playMusic("res/sound/bgm.mp3");
    await settle();
    expect(ctx.playing()).toHaveLength(1);
    // The context was running from the start, so there was nothing to resume.
    expect(ctx.resumes).toBe(0);
  });
});

describe("WebAudioService: music and effects", () => {
  it("playing the music again restarts it from the beginning on a fresh source", async () => {
    const { ctx, service, touch } = setup();
    touch();
    service.playMusic("res/sound/bgm.mp3");
    await settle();
    const first = ctx.playing()[0];
    service.playMusic("res/sound/bgm.mp3");
    expect(first.stopped).toBe(true);
    expect(ctx.playing()).toHaveLength(1);
    // A Web Audio source can be started only once, so a restart needs a new one.
    expect(ctx.playing()[0]).not.toBe(first);
  });

  it("effects overlap; stopping everything stops music and effects", async () => {
    const { ctx, service, touch } = setup();
    touch();
    service.playMusic("res/sound/bgm.mp3");
    service.playEffect("res/sound/get.mp3");
    await settle();
    // The file is loaded by now, so this play starts at once, while the next one still has to
    // load.
    service.playEffect("res/sound/get.mp3");
    service.playEffect("res/sound/btn.mp3");
    await settle();
    expect(ctx.playing().map((s) => s.loop)).toEqual([true, false, false, false]);
    // Music is not counted. Three effects just reach the limit given in `setup`, so none is cut.
    expect(service.effectCount).toBe(3);
    // Index 0 is the music, so this ends the first effect.
    ctx.playing()[1].end();
    expect(service.effectCount).toBe(2);

    service.stopAll();
    expect(ctx.playing()).toHaveLength(0);
    expect(service.musicPath).toBeNull();
    expect(service.effectCount).toBe(0);
  });

  it("an effect still loading when everything is stopped stays silent", async () => {
    const { ctx, service, touch } = setup();
    touch();
    service.playEffect("res/sound/get.mp3");
    service.stopAll();
    await settle();
    // No source was even created: the stop cancels the pending play, not just its sound.
    expect(ctx.sources).toHaveLength(0);
  });

  it("cuts the oldest effect when too many sound at once", async () => {
    const { ctx, service, touch } = setup();
    touch();
    // Loading first makes the four plays below start in order within the loop.
    await service.preload("res/sound/get.mp3");
    for (let i = 0; i < 4; i++) service.playEffect("res/sound/get.mp3");
    // With a limit of 3, the fourth play cuts source 0 and leaves sources 1 to 3.
    expect(ctx.sources[0].stopped).toBe(true);
    expect(service.effectCount).toBe(3);
  });

  it("a music switch while the first track loads plays only the second", async () => {
    const { ctx, service, touch } = setup();
    touch();
    service.playMusic("res/sound/btn.mp3");
    service.playMusic("res/sound/bgm.mp3");
    await settle();
    // Both files finish loading, but only the latest request may start.
    expect(ctx.playing().map((s) => s.buffer.text)).toEqual(["RIFF bgm"]);
  });

  it("mutes through the master gain without stopping anything", async () => {
    const { ctx, service, touch } = setup();
    touch();
    service.playMusic("res/sound/bgm.mp3");
    await settle();
    service.muted = true;
    expect(ctx.master.gain.value).toBe(0);
    // The source keeps running at zero gain, so unmuting brings the music back where it has got
    // to.
    expect(ctx.playing()).toHaveLength(1);
    service.muted = false;
    expect(ctx.master.gain.value).toBe(1);
  });

  it("fetches from the resource root", async () => {
    const { service, fetched } = setup({ baseUrl: "https://cdn.example/mall/" });
    await service.preload("res/sound/bgm.mp3");
    await setup({ baseUrl: "" }).service.preload("res/sound/btn.mp3");
    expect(fetched).toEqual(["https://cdn.example/mall/res/sound/bgm.mp3"]);
  });
});

describe("WebAudioService: failures", () => {
  it.each([
    ["a missing file", "res/sound/nope.mp3", "HTTP 404"],
    ["an undecodable file", "res/sound/broken.mp3", "bad audio"],
  ])("%s logs one line and plays nothing", async (_case, path, reason) => {
    const { ctx, service, lines, touch } = setup();
    touch();
    service.playEffect(path);
    await settle();
    service.playEffect(path);
    service.playMusic(path);
    await settle();
    expect(await service.preload(path)).toBe(false);
    expect(ctx.sources).toHaveLength(0);
    // Four requests for the same bad path, as effect, music and preload, give a single line, so a
    // sound asked for often cannot flood the log.
    expect(lines).toEqual([`audio: cannot play ${path} (${reason})`]);
  });

  it("without Web Audio everything is silent and says so once", async () => {
    const { service, lines, touch } = setup({ noContext: true });
    expect(() => {
      service.playMusic("res/sound/bgm.mp3");
      service.playEffect("res/sound/btn.mp3");
      touch();
      service.stopAll();
    }).not.toThrow();
    expect(await service.preload("res/sound/bgm.mp3")).toBe(false);
    // The missing context is reported once for the whole service, not once per sound or call.
    expect(lines).toEqual(["audio: no sound (no Web Audio in this browser)"]);
  });
});

describe("WebAudioService: hidden page", () => {
  it("suspends while hidden, drops effects then, and resumes when shown", async () => {
    const { ctx, page, service, touch } = setup();
    touch();
    service.playMusic("res/sound/bgm.mp3");
    await settle();
    page.setHidden(true);
    expect(ctx.suspends).toBe(1);
    service.playEffect("res/sound/btn.mp3");
    await settle();
    // The one source is the music; the effect asked for while hidden never got one.
    expect(ctx.sources).toHaveLength(1);
    page.setHidden(false);
    // One resume came from the touch and one from the page showing again.
    expect(ctx.resumes).toBe(2);
    expect(ctx.playing()).toHaveLength(1);
  });

  it("music asked for while hidden starts when the page shows", async () => {
    const { ctx, page, service, touch } = setup();
    touch();
    page.setHidden(true);
    service.playMusic("res/sound/bgm.mp3");
    await settle();
    expect(ctx.sources).toHaveLength(0);
    page.setHidden(false);
    // The file loaded while the page was hidden, so the music starts within the visibility event
    // itself.
    expect(ctx.playing()).toHaveLength(1);
  });

  it("after dispose, touches and page changes no longer reach the audio device", async () => {
    const { ctx, page, service, touch } = setup();
    service.playMusic("res/sound/bgm.mp3");
    // Lets the music load while still locked, so a listener left behind by dispose would have
    // something to start at the touch.
    await settle();
    service.dispose();
    touch();
    page.setHidden(true);
    expect(ctx.resumes).toBe(0);
    expect(ctx.suspends).toBe(0);
    expect(ctx.closed).toBe(true);
    expect(ctx.sources).toHaveLength(0);
  });
});
