import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { parse } from "acorn";
import { describe, expect, it } from "vitest";

/*
 * Every script of the built game must parse in the oldest engines the game supports (iOS Safari
 * 15, the Android WebViews of the same years): ES2021, so no class fields or static blocks.
 */

const DIST = "dist";

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

/** The first ES2021 syntax error of `code`, or null. */
function newerSyntax(code: string, sourceType: "module" | "script"): string | null {
  try {
    parse(code, { ecmaVersion: 2021, sourceType });
    return null;
  } catch (e) {
    const at = (e as { pos?: number }).pos ?? 0;
    return `${(e as Error).message}: …${code.slice(Math.max(0, at - 60), at + 60)}…`;
  }
}

/** The code of each `<script>` without a `src` in an HTML page, with its type. */
function inlineScripts(html: string): { code: string; module: boolean }[] {
  const out: { code: string; module: boolean }[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || /type\s*=\s*["']?(application\/(ld\+)?json|importmap)/i.test(m[1]))
      continue;
    out.push({ code: m[2], module: /type\s*=\s*["']?module/i.test(m[1]) });
  }
  return out;
}

describe("the built game parses on older phones", () => {
  const all = files(DIST);

  it("holds the entry bundle and the offline worker", () => {
    expect(all.some((f) => /assets[\\/]index-.*\.js$/.test(f))).toBe(true);
    expect(all).toContain(join(DIST, "sw.js"));
  });

  it("every script, the offline worker and every inline script use ES2021 syntax only", () => {
    const faults: string[] = [];
    for (const f of all) {
      if (/\.m?js$/.test(f)) {
        // The worker is a classic script; the bundle and its chunks are modules.
        const fault = newerSyntax(readFileSync(f, "utf8"), basename(f) === "sw.js" ? "script" : "module");
        if (fault) faults.push(`${f}: ${fault}`);
      } else if (f.endsWith(".html")) {
        for (const s of inlineScripts(readFileSync(f, "utf8"))) {
          const fault = newerSyntax(s.code, s.module ? "module" : "script");
          if (fault) faults.push(`${f} (inline script): ${fault}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it("catches the newer syntax it is there for", () => {
    expect(newerSyntax("class A { static { A.x = 1; } }", "module")).toMatch(/Unexpected token/);
    expect(newerSyntax("class A { x = 1 }", "module")).not.toBeNull();
    expect(newerSyntax("a ??= b; a?.b;", "module")).toBeNull();
    expect(inlineScripts('<script>class B { static { } }</script><script src="x.js"></script>')).toHaveLength(
      1,
    );
  });
});
