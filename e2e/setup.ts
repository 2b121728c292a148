import { afterEach, beforeEach } from 'vitest';
import { beginTest, endTest } from './browser';

// Whichever way a journey ended, the browsers it opened close after it, and a page error any of them saw fails it.
beforeEach(beginTest);
afterEach(endTest);
