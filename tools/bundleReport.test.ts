/*
 * Runs the size report plugin's hooks by hand on a small temporary build, and checks that the
 * worker and the printed report follow the configured output folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sizeReport } from "./bundleReport";

describe("size report after a build", () => {
  let root = "";
  afterEach(() => {
    vi.restoreAllMocks();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it("writes the offline worker into the folder the build wrote, whatever --outDir says", () => {
    root = mkdtempSync(join(tmpdir(), "mall-build-"));
    const out = join(root, "elsewhere");
    mkdirSync(join(out, "assets"), { recursive: true });
    writeFileSync(join(out, "index.html"), "<!doctype html>");
    writeFileSync(join(out, "assets", "index-abcdefgh.js"), "console.log(1)");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const plugin = sizeReport();
    // Must run before closeBundle: it resolves "elsewhere" against root, and without it the plugin
    // would keep its default folder.
    (plugin.configResolved as (c: unknown) => void)({ root, build: { outDir: "elsewhere" } });
    (plugin.closeBundle as () => void)();
    const sw = readFileSync(join(out, "sw.js"), "utf8");
    // The worker has to list the built file under its full hashed name, relative to its own
    // folder.
    expect(sw).toContain('"./assets/index-abcdefgh.js"');
    expect(sw).toContain('"./index.html"');
    expect(existsSync(join(root, "dist"))).toBe(false);
    expect(log.mock.calls.join("\n")).toContain("assets/index-abcdefgh.js");
  });
});
