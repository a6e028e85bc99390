import { defineConfig } from 'vitest/config';

// Times in records are local wall-clock texts of the operator server's zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    reporters: ['default', 'json'],
    outputFile: { json: '.test-results/unit.json' },
  },
});
