/*
 * Checks the static server in two ways. The first group calls serve inside this process on a
 * temporary dist folder and sends it ordinary, odd and malformed requests. The second runs
 * serve.mjs as a child process and compares the addresses it prints with the machine's own. Both
 * use the folder made once in beforeAll, which is removed only after the in-process server has
 * closed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of ours without types
import { serve } from "./serve.mjs";

let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "serve-"));
  mkdirSync(join(root, "dist", "shop", "index.html"), { recursive: true }); // a folder named like a file
  // This folder holds no index.html, so a request for it finds nothing to fall back on.
  mkdirSync(join(root, "dist", "View_Main.json"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>mall</title>");
  writeFileSync(join(root, "dist", "app.js"), "console.log(1);");
  // Port 0 lets the system pick a free port, so the base address is built from the port that serve
  // reports.
  const started = await serve({ root: join(root, "dist"), port: 0, host: "127.0.0.1" });
  server = started.server;
  base = `http://127.0.0.1:${started.port}`;
});

afterAll(async () => {
  await new Promise((ok) => server.close(ok));
  rmSync(root, { recursive: true, force: true });
});

describe("the static server", () => {
  it("answers GET and HEAD with the file, and every other method with 405", async () => {
    const get = await fetch(`${base}/app.js`);
    expect([get.status, get.headers.get("content-type"), await get.text()]).toEqual([
      200,
      "text/javascript; charset=utf-8",
      "console.log(1);",
    ]);
    const head = await fetch(`${base}/`, { method: "HEAD" });
    // The index page is 34 ASCII characters, so 34 bytes; HEAD reports that length and sends no
    // body.
    expect([head.status, head.headers.get("content-length"), await head.text()]).toEqual([200, "34", ""]);
    for (const method of ["POST", "PUT", "DELETE", "PATCH"]) {
      const r = await fetch(`${base}/app.js`, { method, body: method === "DELETE" ? undefined : "x" });
      expect([method, r.status, r.headers.get("allow")]).toEqual([method, 405, "GET, HEAD"]);
    }
  });

  // The encoded slashes keep URL parsing from folding the dots away. They turn into real slashes
  // only when the path is decoded, so the request gets as far as the folder check and its 403.
  it.each([
    ["a folder whose index.html is a folder", "/shop/", 404],
    ["a folder named like a file", "/View_Main.json", 404],
    ["a missing file", "/nothing.wasm", 404],
    ["a path out of the folder", "/..%2f..%2fetc/passwd", 403],
    ["a path that cannot be decoded", "/%E0%A4%A", 400],
    ["a path with a zero byte", "/app.js%00", 400],
  ])("answers %s with a status and stays up", async (_name, path, status) => {
    expect((await fetch(`${base}${path}`)).status).toBe(status);
    // A good request afterwards shows that the bad one did not bring the server down.
    expect((await fetch(`${base}/`)).status).toBe(200);
  });
});

describe("npm start's server", () => {
  let child: ChildProcess | null = null;
  const stop = () => {
    child?.kill();
    child = null;
  };
  afterAll(stop);

  /** Starts the command line in `root` bound to `host`; what it printed once it is up. */
  async function start(host: string): Promise<string[]> {
    stop();
    // The command line looks for dist/index.html under its working folder, hence cwd.
    child = spawn(process.execPath, [join(__dirname, "serve.mjs")], {
      cwd: root,
      env: { ...process.env, HOST: host, PORT: "0" },
    });
    let out = "";
    child.stdout!.on("data", (d) => (out += d));
    // Polls for up to 200 times 25 ms, about 5 s.
    for (let i = 0; i < 200 && !out.includes("open at"); i++) await new Promise((r) => setTimeout(r, 25));
    // The phone addresses are printed after the line waited for, so they get a moment to arrive.
    await new Promise((r) => setTimeout(r, 100));
    return out.trim().split("\n");
  }
  const address = (line: string) => line.slice(line.indexOf("http"));

  it("prints only the addresses it answers on", async () => {
    const lines = await start("127.0.0.1");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The mall is open at http:\/\/127\.0\.0\.1:\d+\/$/);
    expect((await fetch(address(lines[0]))).status).toBe(200);

    // Same filter and order as servedAddresses, so the lines can be compared one by one.
    const lan = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a?.family === "IPv4" && !a.internal)
      .map((a) => a!.address);
    const all = await start("0.0.0.0");
    const port = all[0].match(/:(\d+)\//)![1];
    expect(all).toEqual([
      `The mall is open at http://127.0.0.1:${port}/`,
      ...lan.map((a) => `On a phone on the same network: http://${a}:${port}/`),
    ]);
    for (const line of all) expect((await fetch(address(line))).status).toBe(200);
    stop();
  });
});
