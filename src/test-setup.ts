import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

// Rendered components do not outlive their test.
afterEach(cleanup);
