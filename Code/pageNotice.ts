/** The health notice index.html draws before the game's script runs. */
export interface PageNotice {
  /** Real time (epoch ms) it came on screen; null when the page has none. */
  since: number | null;
  /** Takes it away, once the loading view stands in its place. */
  remove(): void;
}

export function pageNotice(doc: Document = document): PageNotice {
  const el = doc.getElementById("notice");
  const shown = Number(el?.dataset.since);
  let since: number | null = null;
  if (el) since = shown > 0 ? shown : performance.timeOrigin + performance.now();
  return { since, remove: () => el?.remove() };
}
