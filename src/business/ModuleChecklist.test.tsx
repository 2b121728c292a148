/*
 * Drives the module checklist the way a user would and checks both what it shows and the setup it
 * reports back. A small parent component holds the setup in state, feeds it to the checklist and
 * copies it to a shared variable, so a test can click a box and then read the resulting object.
 * Each test renders from fresh defaults before it reads that variable.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { coreModules, customSetupDefaults, type ModuleSetup } from './businessTypes';
import { ModuleChecklist } from './ModuleChecklist';

let latest: ModuleSetup;

/**
 * The checklist gets its ticks from the setup prop, so without a parent that stores each change a
 * second click would start from the old setup.
 */
function Harness({ start }: { start: ModuleSetup }) {
  const [setup, setSetup] = useState(start);
  latest = setup;
  return <ModuleChecklist setup={setup} onChange={setSetup} />;
}

/**
 * The accessible name runs on into the description, hence a match on the start only: "Sizes" finds
 * "Sizes & colours". The label becomes a pattern, so characters special to regular expressions
 * would need escaping.
 */
const box = (label: string) => screen.getByRole('checkbox', { name: new RegExp(`^${label}`) });

describe('ModuleChecklist', () => {
  it('offers the optional modules in catalogue order, then the two till choices', () => {
    render(<Harness start={customSetupDefaults()} />);
    const group = screen.getByRole('group', { name: 'Choose what your business needs' });
    expect(group.textContent).toContain(
      'Always included: the till, sales history, stock, customers, debts, expenses, cashbook, reports and ' +
        'logbook. Tick anything else you need. You can change this any time in Settings.',
    );
    // Reads the strong element alone because the whole label also holds the description, as in
    // "SuppliersPeople you buy from".
    const labels = screen
      .getAllByRole('checkbox')
      .map((tick) => tick.closest('label')?.querySelector('strong')?.textContent);
    expect(labels).toEqual([
      'Suppliers',
      'Purchases',
      'Quotations',
      'Lay-by',
      'Job cards',
      'Bookings',
      'Cash-up',
      'Profit tracker',
      'Recipes',
      'Expiry & batches',
      'Empties',
      'Done by (commission)',
      'Sizes & colours',
      'Quick amount at the till',
      'Wholesale prices & packs',
    ]);
    expect(box('Suppliers').closest('label')?.textContent).toBe('SuppliersPeople you buy from');
    expect(box('Wholesale prices').closest('label')?.textContent).toContain(
      'Retail and wholesale prices, selling by case, crate or bale',
    );
    expect((box('Suppliers') as HTMLInputElement).checked).toBe(true);
    expect((box('Job cards') as HTMLInputElement).checked).toBe(false);
  });

  it('adds and removes modules in catalogue order and never loses a core module', () => {
    render(<Harness start={customSetupDefaults()} />);
    fireEvent.click(box('Sizes'));
    fireEvent.click(box('Job cards'));
    fireEvent.click(box('Suppliers'));
    // Sizes was ticked before Job cards, yet jobs comes before variants: order follows the
    // catalogue, not the clicks. Suppliers is gone, and purchases keeps its place after the fourth
    // core module.
    expect(latest.modules).toEqual([
      ...coreModules.slice(0, 4),
      'purchases',
      ...coreModules.slice(4),
      'jobs',
      'variants',
    ]);
    // Ticking and unticking must cancel out without touching the other choices.
    fireEvent.click(box('Bookings'));
    fireEvent.click(box('Bookings'));
    expect(latest.modules).toEqual(expect.arrayContaining([...coreModules]));
    expect(latest.modules).not.toContain('bookings');
    expect((box('Job cards') as HTMLInputElement).checked).toBe(true);
  });

  it('binds the quick amount and wholesale choices', () => {
    render(<Harness start={customSetupDefaults()} />);
    fireEvent.click(box('Quick amount'));
    expect(latest).toMatchObject({ quickSale: true, wholesaleOn: false });
    fireEvent.click(box('Wholesale prices'));
    fireEvent.click(box('Quick amount'));
    expect(latest).toMatchObject({ quickSale: false, wholesaleOn: true });
    // The two till choices are flags beside the module list, so switching them leaves the list at
    // its defaults.
    expect(latest.modules).toEqual(customSetupDefaults().modules);
  });
});
