// Serves the built game (dist/) over HTTP. `npm start` runs it; browser tests import `serve`.
import { existsSync } from "node:fs";
import { open } from "node:fs/promises";
import { createServer } from "node:http";
import { networkInterfaces } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { fileURLToPath } from "node:url";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".ls": "application/json; charset=utf-8",
  ".lh": "application/json; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** Opens `file` for reading if it is a file; a folder gives its index.html. Null when there is none. */
async function openFile(file, index = true) {
  let handle;
  try {
    handle = await open(file, "r");
    const stat = await handle.stat();
    if (stat.isFile()) return { handle, size: stat.size, file };
    await handle.close();
    return stat.isDirectory() && index ? openFile(join(file, "index.html"), false) : null;
  } catch {
    await handle?.close().catch(() => {});
    return null;
  }
}

const answer = (res, status, headers = {}) =>
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", ...headers }).end(`${status}\n`);

/** Answers one request from `base`; every failure is a status, never an error out of the server. */
async function respond(base, req, res) {
  if (req.method !== "GET" && req.method !== "HEAD") return answer(res, 405, { allow: "GET, HEAD" });
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  } catch {
    return answer(res, 400);
  }
  if (path.includes("\0")) return answer(res, 400);
  // Stay inside the served folder whatever the request says.
  const file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return answer(res, 403);
  // The file is read through the handle it was checked on, so one deleted or replaced by a
  // folder meanwhile is still read whole (or answered 404), never an error out of the stream.
  const found = await openFile(file);
  if (!found) return answer(res, 404);
  res.writeHead(200, {
    "content-type": TYPES[extname(found.file).toLowerCase()] ?? "application/octet-stream",
    "content-length": found.size,
    "cache-control": "no-cache",
  });
  if (req.method === "HEAD") {
    await found.handle.close();
    res.end();
    return;
  }
  // A read that fails part-way cuts the response short; the server goes on.
  pipeline(found.handle.createReadStream(), res, () => {});
}

/** Starts a static server for `root`, answering GET and HEAD; resolves with the server and its port. */
export function serve({ root = "dist", port = 0, host = "127.0.0.1" } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    respond(base, req, res).catch(() => {
      if (!res.headersSent) answer(res, 500);
      else res.destroy();
    });
  });
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      ok({ server, port: server.address().port });
    });
  });
}

/** The addresses a server bound to `host` answers on: where to open it here, and from a phone. */
export function servedAddresses(host, port) {
  const url = (a) => `http://${a.includes(":") ? `[${a}]` : a}:${port}/`;
  if (host === "0.0.0.0" || host === "::") {
    const phone = [];
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) phone.push(url(a.address));
    }
    // "::" takes both families; "0.0.0.0" only IPv4, where localhost may name ::1.
    return { here: url(host === "::" ? "localhost" : "127.0.0.1"), phone };
  }
  const loopback = host === "localhost" || host === "::1" || host.startsWith("127.");
  return { here: url(host), phone: loopback ? [] : [url(host)] };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? "0.0.0.0";
  if (!existsSync("dist/index.html")) {
    console.error("dist/ is missing: run `npm run build` first (npm start does).");
    process.exit(1);
  }
  const start = (p) =>
    serve({ port: p, host }).catch((e) => {
      if (e.code === "EADDRINUSE") return start(0);
      throw e;
    });
  const { port: used } = await start(port);
  const { here, phone } = servedAddresses(host, used);
  console.log(`The mall is open at ${here}`);
  for (const a of phone) console.log(`On a phone on the same network: ${a}`);
}
