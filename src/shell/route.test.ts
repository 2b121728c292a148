/*
 * Checks how the address hash becomes a route, first by reading it once and then through the hook
 * that listens for changes. The hash belongs to the page and is cleared after each test.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { currentRoute, useCurrentRoute } from './route';

afterEach(() => {
  location.hash = '';
});

describe('currentRoute', () => {
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/sell', '/sell'],
    ['#/sell?from=quote', '/sell'],
    ['#/sales?a=1?b=2', '/sales'],
    ['#?x=1', '/'],
  ])('address hash %j gives %j', (hash, route) => {
    location.hash = hash;
    expect(currentRoute()).toBe(route);
  });
});

describe('useCurrentRoute', () => {
  it('follows every change of the address', async () => {
    location.hash = '#/stock';
    const { result } = renderHook(() => useCurrentRoute());
    expect(result.current).toBe('/stock');
    await act(() => {
      location.hash = '#/debts?id=7';
      // Sent by hand so that the listener runs inside `act`, without waiting for the environment's
      // own event.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(result.current).toBe('/debts');
  });
});
