// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { advance, resetPlatformForTests } from "../../testing/platformReset";
import { SDKManager } from "./SDKManager";
import { setToastLayer } from "./Toast";

afterEach(() => {
  // The layer lives in Toast's module state and outlives a test, so a stage left set here would
  // take the next test's toasts.
  setToastLayer(null);
  document.body.replaceChildren();
});

describe("SDKManager.Tip", () => {
  it("shows the text as text above everything and logs it", () => {
    resetPlatformForTests(null);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    SDKManager.Tip("<b>金币不足</b>");
    const tip = document.querySelector<HTMLElement>('[data-var="Tip"]')!;
    expect(tip.textContent).toBe("<b>金币不足</b>");
    // `children` counts elements only, so zero shows that the tags stayed plain characters and
    // were not parsed.
    expect(tip.children).toHaveLength(0);
    expect(tip.style.zIndex).toBe("99");
    expect(tip.style.fontSize).toBe("40px");
    expect(tip.style.pointerEvents).toBe("auto");
    expect(log).toHaveBeenCalledWith("Dodazir => [Tip] -- <b>金币不足</b>");
  });

  it("stays for its time in seconds (5 by default) inside the layer it is given", () => {
    resetPlatformForTests(null);
    vi.spyOn(console, "log").mockImplementation(() => {});
    const stage = document.createElement("div");
    document.body.append(stage);
    setToastLayer(() => stage);
    SDKManager.Tip("a");
    SDKManager.Tip("b", 1);
    expect(stage.children).toHaveLength(2);
    expect((stage.children[0] as HTMLElement).style.position).toBe("absolute");
    advance(1000);
    expect([...stage.children].map((c) => c.textContent)).toEqual(["a"]);
    // 1000 + 3990 = 4990 ms since both toasts were shown, 10 ms short of the default five seconds;
    // the last step reaches 5000, so the two checks together pin the default down to those 10 ms.
    advance(3990);
    expect(stage.children).toHaveLength(1);
    advance(10);
    expect(stage.children).toHaveLength(0);
  });
});
