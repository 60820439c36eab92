import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { test } from 'node:test';
import { DEFAULT_API_KEY, DEFAULT_PASSWORD, DEFAULT_USERNAME } from './defaults.ts';

test('the command prints the Settings values, serves them, and stops on SIGTERM', async () => {
  const child = spawn(process.execPath, [
    'sandbox/main.ts',
    '--server-port',
    '0',
    '--tmdb-port',
    '0',
    '--url-base',
    'nimble',
  ]);
  let output = '';
  child.stdout.setEncoding('utf8');
  // Keeps reading after the banner: the command goes on printing a line per request.
  await new Promise<void>((resolve) =>
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      if (output.includes('Ctrl+C')) resolve();
    }),
  );
  for (const text of [
    'IP/URL Address   127.0.0.1',
    `API Key          ${DEFAULT_API_KEY}`,
    'Url Base         nimble',
    DEFAULT_USERNAME,
    DEFAULT_PASSWORD,
  ]) {
    assert.ok(output.includes(text), text);
  }
  const port = /Port +(\d+)/.exec(output)![1];
  const reply = await fetch(
    `http://127.0.0.1:${port}/nimble/api/${DEFAULT_API_KEY}/app.available/`,
  );
  assert.deepEqual(await reply.json(), { success: true });
  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  assert.equal(code, 0);
});
