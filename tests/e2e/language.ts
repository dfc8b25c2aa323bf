import type { Page } from "playwright-core";

/*
 * What the page shows in words, read in the page: the Chinese on screen, and labels whose text
 * runs out of their box.
 */

/**
 * Before the page's own scripts: every animation frame from the first paint, the page's rendered
 * text (and the placeholders of its text boxes) is searched for Chinese; what is seen is kept.
 */
export function recordChinese(): void {
  const w = window as unknown as { __cjkSeen: string[] };
  w.__cjkSeen = [];
  // Han characters, CJK punctuation and full-width forms (written here: the page runs this alone).
  const cjk = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/;
  const look = () => {
    // biome-ignore lint/performance/useDomNodeTextContent: what is on screen is the rendered text
    const texts = [document.body?.innerText ?? ""];
    for (const el of document.querySelectorAll("textarea, input")) {
      const f = el as HTMLTextAreaElement;
      if (f.getClientRects().length > 0) texts.push(f.placeholder, f.value);
    }
    for (const t of texts)
      for (const line of t.split("\n"))
        if (cjk.test(line) && !w.__cjkSeen.includes(line)) w.__cjkSeen.push(line);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The lines with Chinese seen on screen so far. */
export const chineseSeen = (page: Page) => page.evaluate(() => (window as any).__cjkSeen as string[]);

/** A label whose text does not fit its box. */
export interface Misfit {
  view: string;
  label: string;
  text: string;
  /** How far the text runs out of the box, in CSS pixels: left, right, top (not measured), bottom. */
  out: [number, number, number, number];
}

/**
 * Measures every label of a live view against its box, as the browser lays the text out: each
 * label is shown for the measure (hidden ones and their hidden parents too), and with each of
 * the catalogue keys `variants` lists for its name, as the game sets them in play.
 */
export function measureLabels(
  page: Page,
  view: string,
  variants: Record<string, string[]> = {},
): Promise<Misfit[]> {
  return page.evaluate(
    ([viewName, variants]) => {
      const mall = (window as any).mall;
      const stage = mall.shell.stage;
      const root = mall.UIControl.Views.find((v: any) => v.name === viewName);
      if (!root) throw new Error(`${viewName} is not open`);
      const labels: any[] = [];
      const walk = (w: any) => {
        if ("wordWrap" in w && "textKey" in w) labels.push(w);
        for (let i = 0; i < w.numChildren; i++) walk(w.getChildAt(i));
      };
      walk(root);
      const out: any[] = [];
      const TOL = 1;
      const measure = (l: any, name: string) => {
        if (!l.text || !l.hasWidth) return;
        const el = l.element as HTMLElement;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) {
          out.push({ view: viewName, label: name, text: l.text, out: [-1, -1, -1, -1] });
          return;
        }
        const range = document.createRange();
        range.selectNodeContents(el.firstElementChild as Node);
        const r = range.getBoundingClientRect();
        const o: [number, number, number, number] = [box.left - r.left, r.right - box.right, 0, 0];
        // Wrapped text is measured in line boxes (a glyph's own box is taller, and the spaces
        // that end a wrapped line hang past the edge without taking room).
        if (l.wordWrap) {
          const layer = el.firstElementChild as HTMLElement;
          const k = box.height / el.offsetHeight;
          o[0] = 0;
          o[1] = (layer.scrollWidth - layer.clientWidth) * k;
          o[3] = (layer.scrollHeight - layer.clientHeight) * k;
        }
        if (o.some((d) => d > TOL))
          out.push({ view: viewName, label: name, text: l.text, out: o.map((d) => Math.round(d * 10) / 10) });
      };
      for (const l of labels) {
        const hidden: any[] = [];
        for (let w = l; w && w !== stage; w = w.parent) {
          if (!w.visible) {
            hidden.push(w);
            w.visible = true;
          }
        }
        const name = l.varName || l.name || `(${l.textKey || l.text})`;
        const key = l.textKey;
        const text = l.text;
        const keys: string[] = (variants as Record<string, string[]>)[name] ?? [];
        stage.flush();
        measure(l, name);
        for (const k of keys) {
          l.textKey = k;
          stage.flush();
          measure(l, name);
        }
        if (keys.length > 0) {
          if (key) l.textKey = key;
          else l.text = text;
        }
        for (const w of hidden) w.visible = false;
        stage.flush();
      }
      return out;
    },
    [view, variants] as const,
  );
}
