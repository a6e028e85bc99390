import { defineConfig } from 'vitest/config';

// Times in records are local wall-clock texts of the operator server's zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    // Views import antd-mobile: take its ES build through Vite (its CommonJS build requires CSS)
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: [/antd-mobile/] } },
    reporters: ['default', 'json'],
    outputFile: { json: '.test-results/unit.json' },
  },
});
