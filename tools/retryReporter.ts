import type { Reporter, TestCase } from "vitest/node";

/**
 * Lists, once a run is over, every test that failed and passed only on its retry, with the
 * first failure's message: a retry hides a fault the run would otherwise not show.
 */
export class RetryReporter implements Reporter {
  private readonly _retried: string[] = [];
  private readonly _write: (text: string) => void;

  constructor(write: (text: string) => void = (text) => process.stdout.write(text)) {
    this._write = write;
  }

  onTestCaseResult(test: TestCase): void {
    const tries = test.diagnostic()?.retryCount ?? 0;
    const result = test.result();
    if (tries === 0 || result.state !== "passed") return;
    const error = result.errors?.[0];
    const first = error?.message?.split("\n")[0] ?? "";
    // Where in the test file the first try failed.
    const at = error?.stacks?.find((f) => f.file === test.module.moduleId)?.line;
    this._retried.push(
      `  ${test.module.relativeModuleId}${at ? `:${at}` : ""} > ${test.fullName} (${tries + 1} tries)${first ? `: ${first}` : ""}`,
    );
  }

  onTestRunEnd(): void {
    if (this._retried.length === 0) return;
    this._write(`\nPassed only on a retry (${this._retried.length}):\n${this._retried.join("\n")}\n`);
    this._retried.length = 0;
  }
}
