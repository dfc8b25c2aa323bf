/*
 * Drives PlatformManager against a simulated host, hand-made host doubles or no host, and checks
 * the calls that reach the host and the fallbacks or converted replies that come back. A test puts
 * its host in place first and then runs initPlatformData, because the bridge reads the system text
 * and creates the host class only there; later operations depend on that result. The simulator
 * records calls in order, so assertions can look at the start-up calls, the calls after them or
 * just the last one. Console output is captured in a shared list that is emptied before each test,
 * and the advert timings are read from the process-wide DataConfig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, resetPlatformForTests } from "../../testing/platformReset";
import { DataConfig } from "./DataConfig";
import { installHost, type NativeHost, type NativeHostClass } from "./NativeHost";
import { PlatformManager } from "./PlatformManager";
import { createHostSimulator, type HostSimulator, type SimOS } from "./sim/HostSimulator";

let logs: string[];

beforeEach(() => {
  logs = [];
  // ConfigManager.log passes one finished string, so keeping the first argument keeps the whole
  // line.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

/**
 * Starts the bridge on a simulated host. The options are spread last, so a test can override the
 * defaults, videoMs included. Start-up itself records three calls on a known system (getOS,
 * createClass, the init request), which is why later assertions skip them with slice(3).
 */
function withSim(os: SimOS, options: Parameters<typeof createHostSimulator>[0] = {}): HostSimulator {
  const sim = createHostSimulator({ os, videoMs: 0, ...options });
  // The host must be in place before initPlatformData, which looks for it once and keeps the class
  // object it creates.
  resetPlatformForTests(sim);
  PlatformManager.Instance.initPlatformData();
  return sim;
}

const last = (sim: HostSimulator) => sim.calls[sim.calls.length - 1];

describe("PlatformManager without a native host", () => {
  beforeEach(() => {
    resetPlatformForTests(null);
  });

  // The name comes from the getter's fallback, since the default record has no game_name;
  // log_state 0 reads as false and test 1 as true.
  it("starts as 'other' and keeps the default init record", () => {
    const pm = PlatformManager.Instance;
    expect(pm.initPlatformData()).toBe("other");
    expect(PlatformManager.platformType).toBe("other");
    expect(pm.platform).toBeNull();
    expect([pm.gameId, pm.gameChannel, pm.gameOS, pm.gameLogState, pm.gameTest, pm.gameName]).toEqual([
      "kelbo",
      "tt",
      0,
      false,
      true,
      "Brindlecup",
    ]);
  });

  // With platform type "other" no operation has a host name, so _ask gives null and each method
  // supplies its own fallback. The data calls get theirs by converting the text "null".
  it("falls back at once on every operation", async () => {
    const pm = PlatformManager.Instance;
    pm.initPlatformData();
    const noData = { success: false, code: -100000 };
    expect(await pm.showRewardVideoAd()).toBe("success");
    expect(await pm.showFullVideoAd()).toBe("success");
    expect(await pm.requestCustomData()).toBe("");
    expect(await pm.hasInternet()).toBe("yes");
    expect(await pm.wxLogin()).toBe(-1);
    expect(await pm.checkLogin()).toBe("");
    expect(await pm.getSystemInfo()).toBe(true);
    expect(pm.notice("x")).toBe("success");
    for (const data of [pm.gameUserData("{}"), pm.cashInfo("{}"), pm.ecomData("{}")]) {
      expect(await data).toEqual(noData);
    }
    // Without a reply applyCustomData does not run, so the default text stays.
    expect(DataConfig.config).toBe("hello");
  });
});

describe("PlatformManager presence test", () => {
  // The global outlives a test, so it is removed here; otherwise a later lookup with no installed
  // host could still find it.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).TesselHost;
  });

  // findHost accepts the global only when it is an object with both getOS and createClass. The
  // second and third values each fail one of these conditions, so getOS is not even asked and the
  // type stays "other".
  it.each([
    ["a shell's global host", () => createHostSimulator({ os: "ios" }), "Tessel-ios"],
    ["a global without class creation", () => ({ getOS: () => "Tessel-ios" }), "other"],
    ["a global that is not an object", () => "Tessel-ios", "other"],
  ])("finds %s", (_label, make, type) => {
    resetPlatformForTests(null);
    // Installing null means "no host, whatever the page holds"; undefined turns the lookup of the
    // global back on.
    installHost(undefined);
    (globalThis as Record<string, unknown>).TesselHost = make();
    expect(PlatformManager.Instance.initPlatformData()).toBe(type);
  });

  // An installed null ends findHost before it reads the global, so a complete shell on the page
  // makes no difference.
  it("ignores the shell's global once no host is installed", () => {
    (globalThis as Record<string, unknown>).TesselHost = createHostSimulator();
    resetPlatformForTests(null);
    expect(PlatformManager.Instance.initPlatformData()).toBe("other");
  });
});

describe("PlatformManager method names", () => {
  // [operation, Android call, iOS call, arguments]
  const cases: [string, (pm: PlatformManager) => unknown, string, string, string[]][] = [
    ["rewarded video", (pm) => pm.showRewardVideoAd(), "showRewardVideoAd", "showVideoAd:", []],
    ["full-screen video", (pm) => pm.showFullVideoAd(), "showFullVideoAd", "showFullVideoAd:", []],
    ["banner", (pm) => pm.showBannerAd(), "showBannerAd", "showBannerAd:", []],
    ["hide native 2", (pm) => pm.hideNativeAd2(), "hideNativeAd2", "hideNativeAd2:", []],
    ["interstitial 2", (pm) => pm.showInteractionAd2(), "showInteractionAd2", "showInteractionAd2:", []],
    ["preload video", (pm) => pm.loadRewardVideoAd(), "loadRewardVideoAd", "loadRewardVideoAd:", []],
    ["system info", (pm) => pm.getSystemInfo(), "systemInfo", "systemInfo:", [""]],
    ["login", (pm) => pm.wxLogin(), "wxLogin", "wxLogin:", [""]],
    ["custom data", (pm) => pm.requestCustomData(), "requestCustomData", "requestCustomData:", []],
    ["diamonds", (pm) => pm.updateBtcNum(3, 2), "updateBtcNum", "updateBtcNum::", ["3", "2"]],
    [
      "bonus diamonds",
      (pm) => pm.updateBonusBtcNum(10, 0),
      "updateBonusBtcNum",
      "updateBonusBtcNum::",
      ["10", "0"],
    ],
    [
      "analytics",
      (pm) => pm.statisticalYMEvents("level_start"),
      "statisticalYMEvents",
      "statisticalYMEvents",
      ["level_start", "1"],
    ],
  ];

  // The same table runs once per system, so an operation with a wrong name on just one of them
  // fails under that system's label.
  for (const os of ["android", "ios"] as const) {
    it.each(cases)(`%s on ${os}`, (_label, op, android, ios, args) => {
      const sim = withSim(os);
      op(PlatformManager.Instance);
      // Start-up has already recorded its calls, so the last entry belongs to the operation under
      // test.
      const call = last(sim);
      expect(call.method).toBe(os === "ios" ? ios : android);
      // Arguments reach the host as texts: updateBtcNum(3, 2) sends "3" and "2", and the analytics
      // call adds its default "1". Some operations send one empty text, while the adverts send
      // nothing.
      expect(call.args).toEqual(args);
      expect(call.key).not.toBeNull();
    });
  }

  it("creates the host class of each system and asks for the init record", () => {
    for (const [os, cls, init] of [
      ["android", "demo.game.PlatformManager", "initPlatformSDK"],
      ["ios", "PlatformManager", "initPlatformSDK:"],
    ] as const) {
      const sim = withSim(os);
      // The order is fixed by need: the system text selects the class name, and the init request
      // can only go through the created class.
      expect(sim.calls.slice(0, 3).map((c) => [c.kind, c.method, c.args])).toEqual([
        ["getOS", "getOS", []],
        ["createClass", cls, []],
        ["callWithBack", init, [""]],
      ]);
      expect(PlatformManager.platformType).toBe(os === "ios" ? "Tessel-ios" : "Tessel-android");
      expect(PlatformManager.Instance.platform).not.toBeNull();
    }
  });

  // Operations that belong to one system check the side before calling, so on the other system
  // they answer with their fallback and leave no trace in the recorded calls.
  it("keeps each system's own calls to that system", async () => {
    const ios = withSim("ios");
    const pm = PlatformManager.Instance;
    expect(pm.notice("t")).toBe("success");
    expect(await pm.gameUserData("{}")).toEqual({ success: false, code: -100000 });
    pm.uploadYiDun("{}");
    pm.uploadUserInfo();
    expect(await pm.hasInternet()).toBe("yes");
    // Only the two iOS operations got through; notice, gameUserData and uploadYiDun stopped before
    // the host.
    expect(ios.calls.slice(3).map((c) => c.method)).toEqual(["uploadUserInfo:", "hasInternet:"]);

    const android = withSim("android");
    android.setReply("notice", "noticed");
    // Instance is read again here instead of using pm, which was taken while the iOS host was in
    // place.
    expect(PlatformManager.Instance.notice("t")).toBe("noticed");
    PlatformManager.Instance.uploadUserInfo();
    expect(await PlatformManager.Instance.hasInternet()).toBe("yes");
    expect(await PlatformManager.Instance.gameUserData('{"a":1}')).toEqual({ success: true, data: {} });
    expect(android.calls.slice(3).map((c) => [c.method, c.args])).toEqual([
      ["notice", ["t"]],
      ["gameUserData", ['{"a":1}']],
    ]);
  });

  // A text that is neither of the two known ones gives side "none": getOS is the single call, no
  // class is created, and a video answers "success" just as it does with no host at all.
  it("treats a host of another system as no host", async () => {
    const sim = withSim("android", { osText: "Tessel-windows" });
    expect(PlatformManager.platformType).toBe("Tessel-windows");
    expect(sim.callsOf("initPlatformSDK")).toHaveLength(0);
    expect(sim.calls.map((c) => c.kind)).toEqual(["getOS"]);
    expect(await PlatformManager.Instance.showRewardVideoAd()).toBe("success");
  });

  // Here the system is known but platform stays null. That differs from having no host: _askVideo
  // answers "failed", so a phone that cannot show a video gives no reward.
  it("grants no video when the host class cannot be created", async () => {
    const host: NativeHost = { getOS: () => "Tessel-android", createClass: () => null };
    resetPlatformForTests(host);
    PlatformManager.Instance.initPlatformData();
    expect(await PlatformManager.Instance.showRewardVideoAd()).toBe("failed");
    expect(await PlatformManager.Instance.requestCustomData()).toBe("");
  });

  // A throw from call is caught in _send. A throw from callWithBack is caught in _ask and leaves
  // that promise pending, so the init request must not be awaited with this double.
  it("does not raise when the host throws, and reads a reply that is not text as text", async () => {
    const cls: NativeHostClass = {
      call: () => {
        throw new Error("boom");
      },
      callWithBack: (reply, method) => {
        // The number goes through asText, which makes it "42".
        if (method === "showRewardVideoAd") reply(42 as unknown as string);
        else throw new Error("boom");
      },
    };
    resetPlatformForTests({ getOS: () => "Tessel-android", createClass: () => cls });
    const pm = PlatformManager.Instance;
    expect(() => pm.initPlatformData()).not.toThrow();
    expect(() => pm.showBannerAd()).not.toThrow();
    expect(await pm.showRewardVideoAd()).toBe("42");
  });
});

describe("PlatformManager with a host that throws what no log can join", () => {
  it.each<[string, () => unknown]>([
    ["a Symbol", () => Symbol("host")],
    ["an object with no prototype", () => Object.create(null)],
  ])("starts and plays on when the host throws %s", async (_name, thrown) => {
    const fail = () => {
      throw thrown();
    };
    const cls: NativeHostClass = { call: fail, callWithBack: fail };
    // The three hosts fail one step later each time: at getOS, at createClass, and at the calls
    // themselves.
    for (const host of [
      { getOS: fail, createClass: () => cls },
      { getOS: () => "Tessel-android", createClass: fail },
      { getOS: () => "Tessel-android", createClass: () => cls },
    ] as NativeHost[]) {
      resetPlatformForTests(host);
      const pm = PlatformManager.Instance;
      expect(() => pm.initPlatformData()).not.toThrow();
      expect(() => pm.showBannerAd()).not.toThrow();
    }
    // Only the third host gets as far as the init request; the first leaves the type "other" and
    // the second leaves no class to call.
    expect(logs.some((l) => l.includes("host call initPlatformSDK failed"))).toBe(true);
  });

  it("reads a reply with no prototype as text", async () => {
    const cls: NativeHostClass = {
      call: () => undefined,
      // This double also answers the init request, with text that does not parse as JSON, so the
      // default record stays.
      callWithBack: (reply) => reply(Object.create(null)),
    };
    resetPlatformForTests({ getOS: () => "Tessel-android", createClass: () => cls });
    PlatformManager.Instance.initPlatformData();
    expect(await PlatformManager.Instance.showRewardVideoAd()).toBe("[object Object]");
  });
});

describe("PlatformManager init record", () => {
  // The reply replaces the whole record instead of being merged into it. An absent game therefore
  // reads as undefined, not "kelbo", and an absent test flag reads as false although its default
  // is 1.
  it.each([
    ["a full record", { game: "g", game_name: "Mall", log_state: 1, test: 0 }, ["g", "Mall", true, false]],
    ["a record without a name", { game: "g" }, ["g", "Brindlecup", false, false]],
    ["an empty name", { game_name: "" }, [undefined, "Brindlecup", false, false]],
  ])("replaces the defaults with %s", async (_label, record, [id, name, log, test]) => {
    withSim("android", { initRecord: record });
    // initPlatformData returns without waiting for the init reply; this turn of the microtask
    // queue lets the callback store the record.
    await Promise.resolve();
    const pm = PlatformManager.Instance;
    expect([pm.gameId, pm.gameName, pm.gameLogState, pm.gameTest]).toEqual([id, name, log, test]);
  });

  // Only a non-empty text is passed on as the host's language, so 42 is ignored, while "fr-FR" is
  // passed on and still ends in Chinese.
  it.each([
    ["en-US", "en"],
    ["zh-CN", "zh"],
    ["fr-FR", "zh"],
    [42, "zh"],
  ])("a record whose language is %j shows %s (on a browser that names none)", async (language, shown) => {
    const { Language } = await import("../lang/Language");
    Language.start({});
    withSim("android", { initRecord: { game: "g", language } });
    await Promise.resolve();
    expect(Language.current).toBe(shown);
  });

  // The empty text is dropped at once and "not json" fails to parse. "null" and "[1,2]" do parse,
  // but neither is a plain record, so neither may replace initData.
  it.each(["", "not json", "null", "[1,2]"])("keeps the defaults for the reply %j", async (reply) => {
    withSim("ios", { initRecord: reply });
    // Asks a second time so that there is a promise to await; the one made during start-up is not
    // returned.
    await PlatformManager.Instance.initPlatformSDK();
    expect(PlatformManager.Instance.initData).toMatchObject({ game: "kelbo", channel: "tt", os: 0 });
  });
});

describe("PlatformManager custom data on Android", () => {
  // The data field is JSON text inside JSON, so applyCustomData parses twice: first the reply,
  // then its data.
  const reply = (events: unknown[], msg = "success") =>
    JSON.stringify({ msg, data: JSON.stringify({ customEvents: events }) });
  // An entry counts when its switch is exactly true or 1, so the default here is "on".
  const ev = (eventId: string, eventValue: unknown, eventSwitch: unknown = true) => ({
    eventId,
    eventValue,
    eventSwitch,
  });

  // The timings are listed as interstitial, tycoon offer, full-screen video, with defaults 15, 60
  // and 120. Entries apply in order: 200 and then 45 for one key leaves 45, while 20 followed by
  // "NaN" keeps 20, because an unreadable number skips the entry. The msg field is checked after
  // the loop, so a "fail" reply still sets 30 but yields no data text.
  it.each([
    ["a switched-off entry", [ev("cooltime_jycscp", "30", false)], "success", [15, 60, 120], true],
    [
      "all three timings",
      [ev("cooltime_jycscp", "30"), ev("jycs_sjtc", "90", 1), ev("jycs_qpsp", "200")],
      "success",
      [30, 90, 200],
      true,
    ],
    [
      "a later entry for the same key",
      [ev("jycs_qpsp", "200"), ev("jycs_qpsp", "45")],
      "success",
      [15, 60, 45],
      true,
    ],
    ["a failed reply (overrides still apply)", [ev("cooltime_jycscp", "30")], "fail", [30, 60, 120], false],
    ["an unknown key", [ev("jycs_other", "5")], "success", [15, 60, 120], true],
    [
      "values that are not numbers",
      [ev("cooltime_jycscp", "abc"), ev("jycs_sjtc", ""), ev("jycs_qpsp", null)],
      "success",
      [15, 60, 120],
      true,
    ],
    [
      "a bad value after a good one",
      [ev("cooltime_jycscp", "20"), ev("cooltime_jycscp", "NaN")],
      "success",
      [20, 60, 120],
      true,
    ],
    ["a bad entry among good ones", [null, ev("jycs_sjtc", 75)], "success", [15, 75, 120], true],
  ])("%s", async (_label, events, msg, timings, resolvesData) => {
    const text = reply(events, msg);
    const sim = withSim("android", { customData: text });
    const result = await PlatformManager.Instance.requestCustomData();
    expect([DataConfig.cooltime_jycscp, DataConfig.jycs_sjtc, DataConfig.jycs_qpsp]).toEqual(timings);
    expect(DataConfig.config).toBe(text);
    // The result is the inner data still as text, not the parsed events.
    expect(result).toBe(resolvesData ? JSON.parse(text).data : "");
    expect(sim.callsOf("requestCustomData")).toHaveLength(1);
  });

  it("logs each new timing after its label", async () => {
    withSim("android", { customData: reply([ev("cooltime_jycscp", "30")]) });
    await PlatformManager.Instance.requestCustomData();
    // The first extra value follows the message with no separator, so label and number run
    // together.
    expect(logs).toContain("Dodazir => 插屏冷却时间30");
  });

  // Each reply breaks at a different step: the outer parse, the inner parse, a data field that is
  // an object instead of text, or reading data from null. The catch turns them all into an empty
  // text.
  it.each([
    "",
    "garbage",
    '{"msg":"success","data":"{bad"}',
    '{"msg":"success","data":{"customEvents":[]}}',
    "null",
  ])("gives an empty text for the unreadable reply %j", async (text) => {
    withSim("android", { customData: text });
    expect(await PlatformManager.Instance.requestCustomData()).toBe("");
    expect(DataConfig.cooltime_jycscp).toBe(15);
    // The raw reply is stored before parsing starts, so it is kept even when nothing in it can be
    // used.
    expect(DataConfig.config).toBe(text);
  });

  // Only the Android side runs applyCustomData. On iOS neither the timings nor the stored config
  // text change, even though this reply holds a valid override.
  it("passes the iOS reply on as it comes, with no overrides", async () => {
    const text = reply([ev("cooltime_jycscp", "30")]);
    withSim("ios", { customData: text });
    expect(await PlatformManager.Instance.requestCustomData()).toBe(text);
    expect(DataConfig.cooltime_jycscp).toBe(15);
    expect(DataConfig.config).toBe("hello");
  });
});

describe("PlatformManager data replies", () => {
  beforeEach(() => resetPlatformForTests(null));

  // Code 0 is the one success. Another code is passed on with its msg and data, while text that is
  // not a JSON record, such as "7", gives the same answer as "null".
  it.each([
    ["null", { success: false, code: -100000 }],
    ['{"code":0,"msg":"ok","data":{"n":1}}', { success: true, data: { n: 1 } }],
    ['{"code":5,"msg":"denied","data":null}', { success: false, code: 5, msg: "denied", data: null }],
    ["<html>", { success: false, code: -100000 }],
    ["7", { success: false, code: -100000 }],
  ])("converts %s", (text, expected) => {
    expect(PlatformManager.Instance.dataConversion(text)).toEqual(expected);
  });

  it("logs a host error with its message", () => {
    PlatformManager.Instance.dataConversion('{"code":5,"msg":"denied"}');
    expect(logs).toContain("Dodazir => net post error:denied");
  });

  // System information does not go through dataConversion: a parsed value comes back unwrapped,
  // and only a parse failure gives the no-data record.
  it("gives the failed record for system information that is not JSON", async () => {
    const sim = withSim("android");
    sim.setReply("systemInfo", "{oops");
    expect(await PlatformManager.Instance.getSystemInfo()).toEqual({ success: false, code: -100000 });
    sim.setReply("systemInfo", '{"model":"X"}');
    expect(await PlatformManager.Instance.getSystemInfo()).toEqual({ model: "X" });
  });
});

describe("PlatformManager class-level operations", () => {
  // The lookup accepts own keys only. Without that, "toString" would find the function inherited
  // from Object.prototype instead of coming back as itself.
  it("labels reward events and passes unknown keys through", () => {
    expect(PlatformManager.videoEvents("hongbao_unlock")).toBe("解锁升级红包");
    expect(PlatformManager.videoEvents("nothing")).toBe("nothing");
    expect(PlatformManager.videoEvents("toString")).toBe("toString");
  });

  it("shows the banner again 20 s after the player closes it", () => {
    const sim = withSim("ios");
    PlatformManager.Instance.showBannerAd();
    sim.closeBanner();
    expect(sim.screen.banner).toBe(false);
    expect(logs).toContain("Dodazir => banner被关闭");
    // The delay is 20000 ms from the closing: 19990 is still short of it, and the next 20 bring
    // the total to 20010.
    advance(19990);
    expect(sim.callsOf("showBannerAd")).toHaveLength(1);
    advance(20);
    // One call is the explicit one above and the other is the retry; start-up shows no banner
    // itself.
    expect(sim.callsOf("showBannerAd")).toHaveLength(2);
    expect(sim.screen.banner).toBe(true);
    expect(logs).toContain("Dodazir => 重新拉取banner");
  });
});
