import { getGlobal } from "./Globals";

/*
 * What the page can do for a saved game that must last: ask the browser to keep its storage,
 * copy a text out, and load itself again.
 */

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

/**
 * Asks the browser to keep this site's storage when the device runs short of space, where it
 * offers that (a phone's browser may otherwise clear a site it has not seen for a while).
 * Resolves whether the storage is kept; false where there is no such thing or it is refused.
 */
export async function persistStorage(): Promise<boolean> {
  const sm = getGlobal("navigator.storage") as StorageManagerLike | undefined;
  if (!sm || typeof sm.persist !== "function") return false;
  try {
    if (typeof sm.persisted === "function" && (await sm.persisted())) return true;
    return (await sm.persist()) === true;
  } catch {
    return false;
  }
}

interface ClipboardLike {
  writeText?: (text: string) => Promise<void>;
}

/** Puts a text on the clipboard; false where the browser has no clipboard or refuses. */
export async function copyText(text: string): Promise<boolean> {
  const clip = getGlobal("navigator.clipboard") as ClipboardLike | undefined;
  if (!clip || typeof clip.writeText !== "function") return false;
  try {
    await clip.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Loads the page again; headless runs put their own restart here. */
export const PageReload = {
  reload(): void {
    const loc = getGlobal("location") as { reload?: () => void } | undefined;
    loc?.reload?.();
  },
};
