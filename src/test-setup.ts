import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { loadLanguage } from './shell/i18n/translate';

// Rendered components do not outlive their test.
afterEach(cleanup);

// The app fetches a language's table before it draws in it; components under test draw at once.
await Promise.all([loadLanguage('sn'), loadLanguage('nd')]);
