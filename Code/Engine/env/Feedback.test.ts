/*
 * Checks the order in which toasts and vibrations look for a way out: a mini-game runtime first,
 * then the browser, then a console line for toasts or false for vibrations. Hosts are faked
 * through globals, and a happy-dom window supplies the page. A page toast is taken down by a
 * runtime timer, so its lifetime passes by stepping frames.
 */
import { Window } from "happy-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runtime } from "../core/Runtime";
import { showToast, vibrateShort } from "./Feedback";
import { FakeGlobals } from "./testGlobals";

const g = new FakeGlobals();
beforeEach(() => runtime.reset());
afterEach(() => {
  g.restore();
  vi.restoreAllMocks();
});

describe("showToast", () => {
  it("uses the mini-game runtime's toast when there is one", () => {
    const seen: unknown[] = [];
    g.set("tt", { showToast: (o: unknown) => seen.push(o) });
    showToast("已解锁", 1500);
    // The runtime's own toast gets the text as its title and the duration unchanged in
    // milliseconds.
    expect(seen).toEqual([{ title: "已解锁", icon: "none", duration: 1500 }]);
  });

  it("shows one page element with the text as text, replaced by the next and gone after its time", () => {
    const win = new Window();
    g.set("document", win.document);
    const doc = win.document;
    showToast("<b>first</b>", 1000);
    runtime.step(17);
    // Reuses the element still on the page and sets its timer again, now due at 17 + 1000 = 1017
    // ms.
    showToast("second <i>x</i>", 1000);
    const els = doc.querySelectorAll("[data-toast]");
    expect(els).toHaveLength(1);
    expect(els[0].textContent).toBe("second <i>x</i>");
    // No child elements means the tags in the text were shown as characters, not parsed.
    expect(els[0].children).toHaveLength(0);
    // 53 frames bring the clock to 918 ms, before the toast is due to go; the 12 frames of the
    // next loop bring it to 1122, past it.
    for (let t = 0; t < 900; t += 17) runtime.step(17);
    expect(doc.querySelector("[data-toast]")).not.toBeNull();
    for (let t = 0; t < 200; t += 17) runtime.step(17);
    expect(doc.querySelector("[data-toast]")).toBeNull();
    win.close();
  });

  it("writes a console line where there is neither a runtime nor a page", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    showToast("hello");
    expect(log).toHaveBeenCalledWith("[toast] hello");
  });

  // A failed runtime toast ends the search through the runtimes and goes on to the page, so the
  // message is not lost.
  it("falls back to the page when the runtime's toast throws", () => {
    const win = new Window();
    g.set("document", win.document);
    g.set("wx", {
      showToast() {
        throw new Error("no");
      },
    });
    showToast("x");
    expect(win.document.querySelector("[data-toast]")?.textContent).toBe("x");
    win.close();
  });
});

describe("vibrateShort", () => {
  // A browser's answer of false is passed on as a refusal, while a runtime's call counts as done
  // unless it throws.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["mini-game runtime", { wx: { vibrateShort: () => {} } }, true],
    ["browser", { navigator: { vibrate: () => true } }, true],
    ["browser that refuses", { navigator: { vibrate: () => false } }, false],
    [
      "runtime that throws",
      {
        qq: {
          vibrateShort() {
            throw new Error("x");
          },
        },
      },
      false,
    ],
    ["nothing", {}, false],
  ])("%s", (_case, globals, want) => {
    // Without this, a navigator of the test environment could answer in the rows that set none.
    g.remove("navigator");
    for (const [k, v] of Object.entries(globals)) g.set(k, v);
    expect(vibrateShort()).toBe(want);
  });

  it("asks the browser for a short buzz", () => {
    const vibrate = vi.fn(() => true);
    g.set("navigator", { vibrate });
    vibrateShort();
    expect(vibrate).toHaveBeenCalledWith(15);
  });
});
