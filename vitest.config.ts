import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // Files and tests run in a shuffled order, so that none leans on another's leftovers. Vitest prints the
    // seed; TEST_SEED sets it, to run an order again.
    sequence: { shuffle: true, seed: Number(process.env.TEST_SEED) || undefined },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // Page tests type through user-event in jsdom, which is slow on a loaded machine.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // Route tests hash passwords and race requests, which is slow on a loaded machine.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
