/*
 * Runs a small throwaway Vitest project in a temporary folder with one retry, and checks the text
 * that RetryReporter writes about it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startVitest } from "vitest/node";
import { RetryReporter } from "./retryReporter";

const root = mkdtempSync(join(tmpdir(), "mall-retry-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it("names, after the run, each test that passed only on a retry, with its first failure", async () => {
  writeFileSync(
    join(root, "flaky.test.ts"),
    `import { expect, it } from "vitest";
let n = 0;
it("passes on its second try", () => {
  n++;
  expect(n, "first try").toBe(2);
});
it("passes at once", () => {});
it("fails on both tries", () => {
  expect(1).toBe(2);
});
`,
  );
  let out = "";
  const vitest = await startVitest("test", [], {
    root,
    config: false,
    watch: false,
    retry: 1,
    reporters: [new RetryReporter((t) => (out += t))],
  });
  await vitest?.close();
  // The inner run holds a test that fails on both tries, which sets a failing exit code on this
  // process; without the reset the outer run would fail too.
  process.exitCode = 0;
  expect(out).toBe(
    "\nPassed only on a retry (1):\n  flaky.test.ts:5 > passes on its second try (2 tries): first try: expected 1 to be 2 // Object.is equality\n",
  );
}, 60000);
