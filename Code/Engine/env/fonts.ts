/**
 * Starts the download of every font face the page has not needed yet (the characters of the
 * dialogs), so a dialog's text does not wait for its font when it first opens.
 */
export function loadRemainingFonts(): void {
  const fonts = (globalThis.document as Document | undefined)?.fonts;
  if (!fonts) return;
  fonts.forEach((face) => {
    if (face.status === "unloaded") face.load().catch(() => {});
  });
}
