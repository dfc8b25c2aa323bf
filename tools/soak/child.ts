/*
 * One task of a long run, in a process of its own: boots the game once, does the task, sends
 * back the result and ends.
 */

type Task = (input: any) => Promise<unknown>;

const TASKS: Record<string, () => Promise<Task>> = {
  boot: async () => {
    const { checkBoot } = await import("./bootCheck");
    const { createHeadlessGame } = await import("../../Code/headless");
    return (input: { texts: Record<string, string>; seed: number }) =>
      checkBoot(createHeadlessGame, input.texts, input.seed);
  },
  segment: async () => {
    const { runSegment } = await import("./segment");
    return (input) => runSegment(null, input);
  },
};

// The game's console chatter is not the run's report.
console.log = () => {};
console.info = () => {};

process.once("message", async (m: { task: string; input: unknown }) => {
  try {
    const run = await TASKS[m.task]();
    const result = await run(m.input);
    process.send!({ ok: true, result }, () => process.exit(0));
  } catch (e) {
    process.send!({ ok: false, error: String((e as Error).stack ?? e) }, () => process.exit(1));
  }
});
