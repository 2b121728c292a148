import type { Page } from 'playwright-core';

/**
 * Runs in the page: every way the screen as drawn now cuts off, squeezes or breaks what a trader reads.
 * - an element whose right edge passes the screen (unless a clipping box or a chart meant to scroll holds it);
 * - a text whose box is narrower than its widest character (drawn a character per line), or that runs
 *   past its own box;
 * - an amount of money, a date or a time that wraps onto two lines;
 * - a word broken inside that would fit its box whole (lines break between words, after a hyphen or a
 *   slash, and inside a word only when it is wider than its whole box).
 */
function findLayoutFaults(sideways: string[]): string[] {
  const faults: string[] = [];
  const screenRight = document.documentElement.clientWidth + 0.5;
  const describe = (element: Element) => {
    const classes = element.classList.length ? `.${[...element.classList].join('.')}` : '';
    const text = (element.textContent ?? '').trim().slice(0, 40);
    return `<${element.tagName.toLowerCase()}${classes}> "${text}"`;
  };
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true }) &&
    !element.closest('.sr-only, [aria-hidden="true"]');
  const held = (element: Element) => {
    for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
      if (sideways.some((selector) => box.matches(selector))) return true;
      // Only a box that cuts on purpose, with an ellipsis or after a few lines, holds what passes it.
      const style = getComputedStyle(box);
      const cuts = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (cuts && style.overflowX !== 'visible') return box.getBoundingClientRect().right <= screenRight;
    }
    return false;
  };
  if (document.documentElement.scrollWidth > document.documentElement.clientWidth)
    faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px`);
  for (const element of document.body.querySelectorAll('*')) {
    if (element instanceof SVGElement && !(element instanceof SVGSVGElement)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.right <= screenRight || !shown(element) || held(element)) continue;
    faults.push(`passes the screen by ${Math.round(box.right - screenRight)} px: ${describe(element)}`);
  }
  const lines = (range: Range) =>
    new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
  const rangeOf = (node: Text, start: number, end: number) => {
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, end);
    return range;
  };
  const money = /-?(?:\$|R|ZiG )\d[\d,]*\.\d\d/g;
  const dates =
    /\d{1,2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]* \d{4}(?:, \d\d:\d\d)?|\d\d:\d\d|\d{4}-\d\d-\d\d/g;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data;
    const parent = node.parentElement;
    if (!parent || !text.trim() || parent.closest('script, style, option, title') || !shown(parent)) continue;
    if (held(parent) || getComputedStyle(parent).textOverflow === 'ellipsis') continue;
    let widest = 0;
    for (let at = 0; at < text.length; at += 1) {
      if (text[at].trim()) widest = Math.max(widest, rangeOf(node, at, at + 1).getBoundingClientRect().width);
    }
    const room = parent.getBoundingClientRect().width;
    if (room + 0.5 < widest) faults.push(`squeezed to ${Math.round(room)} px: ${describe(parent)}`);
    const style = getComputedStyle(parent);
    if (
      style.display !== 'inline' &&
      style.overflowX === 'visible' &&
      parent.scrollWidth > parent.clientWidth + 1
    )
      faults.push(`runs ${parent.scrollWidth - parent.clientWidth} px past its box: ${describe(parent)}`);
    for (const pattern of [money, dates]) {
      for (const match of text.matchAll(pattern)) {
        if (lines(rangeOf(node, match.index, match.index + match[0].length)) > 1)
          faults.push(`"${match[0]}" wraps: ${describe(parent)}`);
      }
    }
    // Only a word that is wider than its whole box (a long name) may break.
    for (const match of text.matchAll(/[^\s\-/–]+/g)) {
      const word = rangeOf(node, match.index, match.index + match[0].length);
      const width = [...word.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
      if (lines(word) > 1 && width <= room)
        faults.push(`"${match[0]}" is broken inside: ${describe(parent)}`);
    }
  }
  return faults;
}

/** Boxes whose content is meant to scroll sideways: the chart of a long period. */
const scrollsSideways = ['.bar-chart'];

/** The faults of the screen as it is now, each named with where it was found. */
export function layoutFaults(page: Page, where: string): Promise<string[]> {
  return page
    .evaluate(findLayoutFaults, scrollsSideways)
    .then((faults) => faults.map((fault) => `${where}: ${fault}`));
}
