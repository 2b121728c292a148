// The benchmark page: seeds the app's own store in a real browser, then runs every subsystem's measures
// in turn. Each subsystem lists its measures in its own file under bench/ and adds them here.

import { db } from '../src/foundation/db';
import { keepUpToDate, keptTables } from '../src/foundation/keptFigures';
import { cashUpMeasures } from './cashup';
import { dashboardMeasures } from './dashboard';
import { documentMeasures } from './documents';
import { foundationMeasures } from './foundation';
import { interactionMeasures } from './interactions';
import type { Measure } from './kit';
import { logbookMeasures } from './logbook';
import { moneyMeasures } from './money';
import { recoveryMeasures } from './recovery';
import { reportMeasures } from './reports';
import { reopen, seed } from './seed';
import { sellingMeasures } from './selling';
import { stockMeasures } from './stock';

const measures: Measure[] = [
  ...foundationMeasures,
  ...logbookMeasures,
  ...cashUpMeasures,
  ...stockMeasures,
  ...sellingMeasures,
  ...interactionMeasures,
  ...moneyMeasures,
  ...reportMeasures,
  ...dashboardMeasures,
  ...documentMeasures,
  // Last: the rebuild writes the whole store again.
  ...recoveryMeasures,
];

/** Works out every kept figure from the records, as after a restore; gives the seconds it took. */
async function keepFigures(): Promise<number> {
  const started = performance.now();
  for (const kept of keptTables) await keepUpToDate(db, kept);
  return (performance.now() - started) / 1000;
}

const bench = {
  seed,
  reopen,
  keepFigures,
  /** Names, rounds and CPU slow-down of every measure, in the order they run. */
  list: () => measures.map(({ name, rounds, cpuThrottle }) => ({ name, rounds, cpuThrottle })),
  run: (name: string, rounds: number) => {
    const measure = measures.find((entry) => entry.name === name);
    if (!measure) throw new Error(`No benchmark measure named ${name}`);
    return measure.run(rounds);
  },
};

declare global {
  interface Window {
    zuvoBench: typeof bench;
  }
}

window.zuvoBench = bench;
document.getElementById('state')!.textContent = 'ready';
