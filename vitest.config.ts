import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// Tests run in Harare time unless a test file sets another zone itself.
process.env.TZ ??= 'Africa/Harare';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
});
