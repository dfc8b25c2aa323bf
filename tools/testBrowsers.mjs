// Before `npm test`: the browsers, display and fonts the browser tests need. Missing Debian
// packages are installed when this runs as root; otherwise it stops with the one command to run.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const onPath = (name) => {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};

/** Whether any file matching `name` sits in one of `dirs` or their sub-folders one level down. */
const foundIn = (dirs, name) =>
  dirs.some((dir) => {
    if (!existsSync(dir)) return false;
    if (readdirSync(dir).some((f) => name.test(f))) return true;
    return readdirSync(dir, { withFileTypes: true }).some(
      (d) => d.isDirectory() && readdirSync(join(dir, d.name)).some((f) => name.test(f)),
    );
  });

const libs = ["/usr/lib", "/usr/lib64", "/usr/libexec"].flatMap((l) =>
  existsSync(l) ? [l, ...readdirSync(l).map((d) => join(l, d))] : [],
);

/** What each Debian package gives the tests, and whether it is there (or replaced by a setting). */
const NEEDS = [
  {
    pkg: "chromium",
    what: "Chromium",
    ok: () =>
      !!process.env.CHROMIUM_PATH ||
      ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"].some(onPath),
  },
  {
    pkg: "fonts-noto-cjk",
    what: "the Noto CJK fonts",
    ok: () => foundIn(["/usr/share/fonts/opentype/noto", "/usr/share/fonts/truetype/noto"], /^NotoSansCJK/),
  },
  {
    pkg: "firefox-esr",
    what: "Firefox",
    ok: () => !!process.env.FIREFOX_PATH || ["firefox-esr", "firefox"].some(onPath),
  },
  {
    pkg: "webkit2gtk-driver",
    what: "WebKitGTK's WebKitWebDriver and MiniBrowser",
    ok: () =>
      onPath("WebKitWebDriver") &&
      (!!process.env.MINIBROWSER_PATH ||
        libs.some((d) =>
          ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"].some((a) =>
            existsSync(join(d, a, "MiniBrowser")),
          ),
        )),
  },
  { pkg: "xvfb", what: "the Xvfb display", ok: () => onPath("Xvfb") },
  // Software GL for the browsers that draw WebGL only in a window.
  {
    pkg: "libgl1-mesa-dri",
    what: "Mesa's software GL",
    ok: () => libs.some((d) => existsSync(join(d, "dri", "swrast_dri.so"))),
  },
];

const missing = NEEDS.filter((n) => !n.ok());
if (missing.length === 0) process.exit(0);

const pkgs = missing.map((n) => n.pkg);
console.log(`The browser tests need ${missing.map((n) => n.what).join(", ")}.`);
if (!onPath("apt-get")) {
  console.error(
    `Install them (Debian: ${pkgs.join(" ")}), or point CHROMIUM_PATH, FIREFOX_PATH and MINIBROWSER_PATH at the browsers.`,
  );
  process.exit(1);
}
if (process.getuid?.() !== 0) {
  console.error(`Install them with:\n\n  sudo apt-get install -y ${pkgs.join(" ")}\n`);
  process.exit(1);
}
console.log(`installing: ${pkgs.join(" ")}`);
const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
execFileSync("apt-get", ["install", "-y", "-qq", ...pkgs], { stdio: "inherit", env });
const still = NEEDS.filter((n) => !n.ok());
if (still.length > 0) {
  console.error(`still missing after the install: ${still.map((n) => n.what).join(", ")}`);
  process.exit(1);
}
