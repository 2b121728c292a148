import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { expect, it, vi } from 'vitest';
import type { Customer } from '../money/parties';
import { CustomerPicker } from './CustomerPicker';

// The search answers "Rudo C" only when the test lets it, as a slow phone answers a quick typist.
const search = vi.hoisted(() => {
  const held: { release?: () => void } = {};
  return { held };
});
const customer = (id: string, name: string) => ({ id, businessId: 'b1', name, phone: '' }) as Customer;
vi.mock('../money/parties', async (original) => ({
  ...(await original<typeof import('../money/parties')>()),
  customersStartingWith: async (_businessId: string, text: string) => {
    if (!text.startsWith('Rudo')) return [customer('c1', 'Tatenda 0005')];
    await new Promise<void>((done) => {
      search.held.release = done;
    });
    return [customer('c2', 'Rudo Chikowore')];
  },
}));

it('takes on Enter the customer found for every letter typed, never one found for fewer', async () => {
  const onChoose = vi.fn();
  render(<CustomerPicker businessId="b1" customerId="" onChoose={onChoose} />);
  const box = screen.getByRole('combobox', { name: 'Customer' });
  fireEvent.focus(box);
  await screen.findByText('Tatenda 0005');
  fireEvent.input(box, { target: { value: 'Rudo C' } });
  fireEvent.keyDown(box, { key: 'Enter' });
  expect(onChoose).not.toHaveBeenCalled();
  await waitFor(() => expect(search.held.release).toBeDefined());
  search.held.release?.();
  await waitFor(() => expect(onChoose).toHaveBeenCalledTimes(1));
  expect(onChoose.mock.calls[0][0]).toMatchObject({ name: 'Rudo Chikowore' });
});
