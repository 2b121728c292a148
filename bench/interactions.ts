// The till and the stock search as a seller feels them on a cheap phone: each tap is timed from the event's
// own time stamp until the screen shows its answer and two more frames have been drawn, with the two-year
// store's 2 000 products and 5 000 customers in the store; and the till opening, timed the same way from
// the moment it is drawn.
import { type ComponentChild, h, render } from 'preact';
import type { Business } from '../src/business/businesses';
import { db } from '../src/foundation/db';
import { TillScreen } from '../src/selling/TillScreen';
import { BusinessContext } from '../src/shell/businessContext';
import { ProductListTab } from '../src/stock/ProductListTab';
import { productsOf } from '../src/stock/product';
import { type BenchRow, below, businessId, type Measure, median, ms } from './kit';
import '../src/shell/styles.css';
import '../src/selling/till.css';
import '../src/selling/receipt.css';
import '../src/stock/stock.css';

const targets = { tileMs: 50, chargeMs: 80, completeMs: 150, letterMs: 50 };

/** The target column of a measure held only to its growth from the two-year store to the ten-year one. */
export const growthTarget = 'at most 1.2x at ten years: see both stores';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once `done` holds, checked after every change of the page (10 s at most, then says `what`). */
function until(done: () => boolean, what = 'The screen'): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${what} did not answer within 10 s`));
    }, 10_000);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

/**
 * How long one interaction took as the seller sees it: from the time stamp of the `type` event that `act`
 * fires until `done` holds (or, given a wait, until it ends) and two frames have been drawn after it.
 */
async function feltTime(
  type: string,
  act: () => void,
  done: (() => boolean) | (() => Promise<void>),
): Promise<number> {
  let stamp = Number.NaN;
  const note = (event: Event) => {
    stamp = event.timeStamp;
  };
  document.addEventListener(type, note, { capture: true, once: true });
  act();
  const answer = done();
  if (typeof answer === 'boolean') await until(done as () => boolean, `After a ${type}, the screen`);
  else await answer;
  await frame();
  await frame();
  return performance.now() - stamp;
}

const dialogNamed = (start: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((dialog) =>
    document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent?.startsWith(start),
  );

function buttonLabelled(within: ParentNode, text: string): HTMLButtonElement {
  const button = [...within.querySelectorAll('button')].find(
    (each) => each.textContent?.trim().startsWith(text) || each.getAttribute('aria-label') === text,
  );
  if (!button) throw new Error(`No button "${text}"`);
  return button;
}

/** A phone-wide box on the page for a screen to be drawn in. */
function phoneBox(): HTMLElement {
  const box = document.createElement('div');
  box.style.width = '360px';
  document.body.append(box);
  return box;
}

/**
 * Draws `screen` of the seeded business in a phone-wide box and gives the time until `ready` finds its
 * answer on it and two frames have been drawn after it; the box is emptied and removed again.
 */
export async function drawnTime(
  screen: ComponentChild,
  ready: (box: HTMLElement) => boolean,
  what: string,
): Promise<number> {
  const business = (await db.businesses.get(businessId)) as Business;
  const box = phoneBox();
  const started = performance.now();
  render(h(BusinessContext.Provider, { value: business }, screen), box);
  await until(() => ready(box), what);
  await frame();
  await frame();
  const took = performance.now() - started;
  render(null, box);
  box.remove();
  return took;
}

/**
 * The till is usable once its tiles can be tapped and the customer choice is shown, which it is once the
 * store has answered that the business has customers.
 */
const tillUsable = (box: HTMLElement) =>
  box.querySelector('.tile-main:not([disabled])') !== null && box.querySelector('.till-choices > *') !== null;

/** The till drawn afresh, round after round, with every product and customer of the store. */
async function tillOpen(rounds: number): Promise<BenchRow[]> {
  const runs: number[] = [];
  for (let round = -2; round < rounds; round += 1) {
    const took = await drawnTime(h(TillScreen, {}), tillUsable, 'The till');
    if (round >= 0) runs.push(took);
  }
  const opened = median(runs);
  return [{ label: 'till opens with its tiles', result: ms(opened), target: growthTarget }];
}

/** Taps a tile, "Charge" and "Complete sale" round after round, each sale of one line paid in cash. */
async function tillTaps(rounds: number): Promise<BenchRow[]> {
  const business = (await db.businesses.get(businessId)) as Business;
  const box = phoneBox();
  render(h(BusinessContext.Provider, { value: business }, h(TillScreen, {})), box);
  await until(() => tillUsable(box), 'The tiles and the customer choice');
  const runs = { tile: [] as number[], charge: [] as number[], complete: [] as number[] };
  for (let round = -2; round < rounds; round += 1) {
    const tile = box.querySelector<HTMLButtonElement>('.tile-main:not([disabled])')!;
    const charge = () => box.querySelector<HTMLButtonElement>('.till-charge-button')!;
    const before = charge().textContent;
    const tileTime = await feltTime(
      'click',
      () => tile.click(),
      () => charge().textContent !== before && !charge().disabled,
    );
    const chargeTime = await feltTime(
      'click',
      () => charge().click(),
      () => dialogNamed('Payment') !== undefined,
    );
    const complete = buttonLabelled(dialogNamed('Payment')!, 'Complete sale');
    const completeTime = await feltTime(
      'click',
      () => complete.click(),
      () => dialogNamed('Receipt') !== undefined && dialogNamed('Payment') === undefined,
    );
    buttonLabelled(dialogNamed('Receipt')!, 'Close').click();
    await until(() => dialogNamed('Receipt') === undefined, 'Closing the receipt');
    if (round < 0) continue;
    runs.tile.push(tileTime);
    runs.charge.push(chargeTime);
    runs.complete.push(completeTime);
  }
  render(null, box);
  box.remove();
  const customers = await db.customers.where('businessId').equals(businessId).count();
  const [tile, charge, complete] = [runs.tile, runs.charge, runs.complete].map(median);
  return [
    { label: 'tile tap to the cart', result: ms(tile), target: below(tile, targets.tileMs) },
    { label: '"Charge" to the payment dialog', result: ms(charge), target: below(charge, targets.chargeMs) },
    {
      label: '"Complete sale" to the receipt',
      result: ms(complete),
      target: below(complete, targets.completeMs),
    },
    { label: '  customers in the store', result: String(customers), target: 'all of them stored' },
  ];
}

/** What a trader types into the stock search, one letter at a time, then clears again. */
const letters = ['P', 'Pr', 'Pro', 'Product 1', 'Product 12', '1', '7', 'gro', ''];

async function stockLetter(rounds: number): Promise<BenchRow[]> {
  const business = (await db.businesses.get(businessId)) as Business;
  const products = await productsOf(businessId);
  const box = phoneBox();
  render(h(ProductListTab, { business, products }), box);
  await until(() => box.querySelector('.stock-row') !== null);
  const search = box.querySelector<HTMLInputElement>('input[type="search"]')!;
  const runs: number[] = [];
  for (let round = -3; round < rounds; round += 1) {
    const text = letters[(round + letters.length) % letters.length];
    const took = await feltTime(
      'input',
      () => {
        search.value = text;
        search.dispatchEvent(new Event('input', { bubbles: true }));
      },
      // The list is filtered while drawing, so it is drawn once the task that took the letter is over.
      () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    );
    if (round >= 0) runs.push(took);
  }
  render(null, box);
  box.remove();
  const letter = median(runs);
  return [
    { label: 'a letter in the stock search', result: ms(letter), target: below(letter, targets.letterMs) },
  ];
}

export const interactionMeasures: Measure[] = [
  { name: 'till taps', rounds: 10, cpuThrottle: 4, run: tillTaps },
  { name: 'tillOpen', rounds: 10, cpuThrottle: 4, run: tillOpen },
  { name: 'stock search letter', rounds: 10, cpuThrottle: 4, run: stockLetter },
];
