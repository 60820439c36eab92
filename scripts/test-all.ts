// The whole test run: every part runs even when an earlier one fails, then one summary line.
import { NG, runNode } from './tools.ts';

const ESLINT = 'node_modules/eslint/bin/eslint.js';
const PRETTIER = 'node_modules/prettier/bin/prettier.cjs';
// The app is type-checked by its builds; this checks the sandbox, tests and scripts run by Node.
const TSC = 'node_modules/typescript/bin/tsc';

const parts: [name: string, commands: string[][]][] = [
  [
    'lint',
    [
      [ESLINT, '.', '--max-warnings=0'],
      [PRETTIER, '--check', '.'],
      [TSC, '-p', 'tsconfig.node.json'],
    ],
  ],
  ['unit', [[NG, 'test', '--watch=false']]],
  ['sandbox', [['--test', 'sandbox/**/*.test.ts']]],
  ['browser', [['e2e/run.ts']]],
];

const failed: string[] = [];
for (const [name, commands] of parts) {
  console.log(`\n=== ${name} ===`);
  for (const args of commands) {
    if ((await runNode(args)) !== 0) {
      failed.push(name);
      break;
    }
  }
}

console.log(
  failed.length === 0
    ? `\nAll tests passed: ${parts.map(([name]) => name).join(', ')}.`
    : `\nTests FAILED in: ${failed.join(', ')}.`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
