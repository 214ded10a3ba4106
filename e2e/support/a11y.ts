import axe from 'axe-core';
import { expect, type Page } from './test';

/**
 * Waits until page transitions and overlay animations have ended: contrast is read from what is
 * painted. A page's entering animation starts a few frames after its route changes, so the page
 * must stay still, its colours unchanged, for two checks in a row.
 */
export async function settled(page: Page): Promise<void> {
  // A scheme switch reaches the page in its next rendering step (the media query's change event,
  // then the app's palette class): until two frames have run, the old colours still look settled.
  await page.evaluate(() => {
    const w = window as unknown as { __stillChecks?: number; __colours?: string };
    delete w.__stillChecks;
    delete w.__colours;
    return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __stillChecks?: number; __colours?: string };
      const fading = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
        (p) => getComputedStyle(p).opacity !== '1',
      );
      // A scheme switch starts colour transitions inside components' shadow roots too, and
      // the document lists only its own tree's animations.
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i]!.querySelectorAll('*'))
          if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      const moving =
        fading ||
        roots.some((r) =>
          r.getAnimations().some(
            (a) =>
              (a.pending || a.playState === 'running') &&
              // A spinner turns for as long as its work runs.
              a.effect?.getComputedTiming().iterations !== Infinity,
          ),
        );
      // Some colour changes run outside any listed animation; the colours themselves must hold.
      const colours = roots
        .flatMap((r) => [...r.querySelectorAll('*')])
        .map((el) => {
          const st = getComputedStyle(el);
          return st.color + st.backgroundColor;
        })
        .join();
      const changed = colours !== w.__colours;
      w.__colours = colours;
      w.__stillChecks = moving || changed ? 0 : (w.__stillChecks ?? 0) + 1;
      return w.__stillChecks >= 2;
    },
    undefined,
    { polling: 100 },
  );
}

type AxeWindow = Window & { axe?: typeof axe };

/**
 * Serious and critical axe findings on the page as painted now, one line each. Axe is put into
 * the page once and run there: the walk navigates inside the app, so it stays, and injecting its
 * source again for every check would cost more than the check.
 */
/** The axe rules that read colours: all a second scheme can change. */
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

async function axeFindings(
  page: Page,
  label: string,
  scope?: string,
  colourOnly = false,
): Promise<string[]> {
  await settled(page);
  if (!(await page.evaluate(() => Boolean((window as AxeWindow).axe)))) {
    await page.evaluate(axe.source);
  }
  // Only the violations are read; axe skips the details of what passes.
  const violations = await page.evaluate(
    async ([within, rules]) => {
      const found = await (window as AxeWindow).axe!.run(within ?? document, {
        resultTypes: ['violations'],
        ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
      });
      return found.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String),
          failureSummary: n.failureSummary,
        })),
      }));
    },
    [scope, colourOnly ? COLOUR_RULES : undefined] as const,
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${label}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`,
      ),
    );
}

/** No serious or critical axe findings on the page as it is now, or within `scope` (a selector). */
export async function audit(page: Page, label: string, scope?: string): Promise<void> {
  const bad = await axeFindings(page, label, scope);
  expect.soft(bad, bad.join('\n')).toEqual([]);
}

export interface ContrastFinding {
  text: string;
  ratio: number;
  required: number;
  color: string;
  background: string;
}

/**
 * Text nodes painted in the viewport whose colour reaches less than 4.5:1 (3:1 for large text)
 * against the colour composed beneath them: every layer under the text's centre, sheets, their
 * backdrops and the page below included, with opacities applied. Text over an image is left to
 * axe, and text that something opaque covers is not visible and not checked.
 */
export function contrastFindings(page: Page): Promise<ContrastFinding[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p.length > 3 ? p[3]! : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const hex = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;
    /** The parent in the rendered tree: a slotted node's slot, a shadow root's host. */
    const up = (n: Node): Element | null =>
      (n as Element | Text).assignedSlot ??
      n.parentElement ??
      ((n.parentNode as ShadowRoot | null)?.host || null);
    const chain = (n: Node) => {
      const list: Element[] = [];
      for (let e = up(n); e; e = up(e)) list.push(e);
      return list;
    };
    const opacity = (el: Element) =>
      [el, ...chain(el)].reduce((o, e) => o * Number(getComputedStyle(e).opacity), 1);

    const roots: (Document | ShadowRoot)[] = [document];
    const texts: Text[] = [];
    const visit = (node: Node) => {
      for (let n = node.firstChild; n; n = n.nextSibling) {
        if (n.nodeType === Node.TEXT_NODE) {
          if (n.textContent!.trim()) texts.push(n as Text);
        } else if (n.nodeType === Node.ELEMENT_NODE) {
          const el = n as Element;
          if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TITLE'].includes(el.tagName)) continue;
          if (el.shadowRoot) {
            roots.push(el.shadowRoot);
            visit(el.shadowRoot);
          }
          visit(el);
        }
      }
    };
    visit(document.documentElement);

    // Hit testing skips elements that let taps through; for this reading every box counts.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('*, *::before, *::after { pointer-events: auto !important; }');
    for (const r of roots) r.adoptedStyleSheets = [...r.adoptedStyleSheets, sheet];

    /** Every element under the point, topmost first, with shadow trees opened above their hosts. */
    const stackAt = (root: Document | ShadowRoot, x: number, y: number): Element[] =>
      root
        .elementsFromPoint(x, y)
        .filter((e) => e.getRootNode() === root)
        .flatMap((e) => (e.shadowRoot ? [...stackAt(e.shadowRoot, x, y), e] : [e]));

    const findings: {
      text: string;
      ratio: number;
      required: number;
      color: string;
      background: string;
    }[] = [];
    try {
      for (const t of texts) {
        const el = t.parentElement ?? (t.parentNode as ShadowRoot).host;
        const painted = chain(t);
        if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true } as never))
          continue;
        if (el.closest('[disabled], [aria-disabled="true"], .button-disabled, .item-disabled'))
          continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        const rect = [...range.getClientRects()].find(
          (r) =>
            r.width >= 2 &&
            r.height >= 2 &&
            r.right > 0 &&
            r.bottom > 0 &&
            r.left < innerWidth &&
            r.top < innerHeight,
        );
        if (!rect) continue;
        const x = Math.min(Math.max((rect.left + rect.right) / 2, 1), innerWidth - 1);
        const y = Math.min(Math.max((rect.top + rect.bottom) / 2, 1), innerHeight - 1);
        const stack = stackAt(document, x, y);
        // The text paints where it is slotted: its nearest box in the rendered tree.
        const at = stack.findIndex((e) => painted.includes(e));
        if (at < 0) continue; // clipped away at its centre
        const covered = stack
          .slice(0, at)
          .some(
            (e) =>
              parse(getComputedStyle(e).backgroundColor)[3] > 0 ||
              ['IMG', 'CANVAS', 'VIDEO', 'svg'].includes(e.tagName),
          );
        if (covered) continue;
        let bg: Rgba = [255, 255, 255, 1];
        let onImage = false;
        for (const layer of stack.slice(at).reverse()) {
          const style = getComputedStyle(layer);
          const fill = parse(style.backgroundColor);
          fill[3] *= opacity(layer);
          if (fill[3] >= 1) onImage = false;
          if (fill[3] > 0) bg = over(fill, bg);
          if (
            style.backgroundImage !== 'none' ||
            ['IMG', 'CANVAS', 'VIDEO', 'svg'].includes(layer.tagName)
          )
            onImage = true;
        }
        if (onImage) continue;
        const style = getComputedStyle(el);
        const fg = parse(style.color);
        fg[3] *= painted.reduce((o, e) => o * Number(getComputedStyle(e).opacity), 1);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const required = large ? 3 : 4.5;
        const r = ratio(over(fg, bg), bg);
        if (r < required - 0.005)
          findings.push({
            text: t.textContent!.trim().slice(0, 40),
            ratio: Math.round(r * 100) / 100,
            required,
            color: hex(over(fg, bg)),
            background: hex(bg),
          });
      }
    } finally {
      for (const r of roots) r.adoptedStyleSheets = r.adoptedStyleSheets.filter((s) => s !== sheet);
    }
    return findings;
  });
}

/** Scrolls every scrolling area in view through its height, reading text contrast at each stop. */
async function contrastThroughScroll(page: Page): Promise<ContrastFinding[]> {
  const found = await contrastFindings(page);
  const stops = await page.evaluate(() => {
    const areas: HTMLElement[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const s = getComputedStyle(el);
        if (!/(auto|scroll)/.test(s.overflowY) || el.scrollHeight <= el.clientHeight + 4) continue;
        const r = el.getBoundingClientRect();
        if (r.width && r.height && r.bottom > 0 && r.top < innerHeight) areas.push(el);
      }
    };
    visit(document);
    const w = window as unknown as { __scrollAreas?: HTMLElement[] };
    w.__scrollAreas = areas;
    return areas.map((a) => Math.ceil(a.scrollHeight / Math.max(a.clientHeight * 0.9, 1)));
  });
  for (let i = 0; i < stops.length; i++) {
    for (let stop = 1; stop < Math.min(stops[i]!, 12); stop++) {
      await page.evaluate(
        ([area, n]) => {
          const a = (window as unknown as { __scrollAreas: HTMLElement[] }).__scrollAreas[area]!;
          a.scrollTop = a.clientHeight * 0.9 * n;
        },
        [i, stop],
      );
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      found.push(...(await contrastFindings(page)));
    }
    await page.evaluate((area) => {
      (window as unknown as { __scrollAreas: HTMLElement[] }).__scrollAreas[area]!.scrollTop = 0;
    }, i);
  }
  return found;
}

/**
 * The walk's check of one screen as painted now: serious and critical axe findings, and text
 * contrast of every text in view, through every scrolling area. `colourOnly` when the same state
 * was checked whole in the other scheme: only colours differ.
 */
export async function auditScreen(page: Page, label: string, colourOnly = false): Promise<void> {
  const bad = await axeFindings(page, label, undefined, colourOnly);
  const cs = await contrastThroughScroll(page);
  const seen = new Set<string>();
  for (const f of cs) {
    const line = `${label}: contrast ${f.ratio} (needs ${f.required}) of "${f.text}", ${f.color} on ${f.background}`;
    if (!seen.has(line)) bad.push(line);
    seen.add(line);
  }
  expect.soft(bad, bad.join('\n')).toEqual([]);
}

/** The same in both schemes, as the user's system may set either; ends in the light one. */
export async function auditBoth(page: Page, label: string): Promise<void> {
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await audit(page, `${label} (${colorScheme})`);
  }
}
