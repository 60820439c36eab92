import type { Sandbox } from './sandbox.ts';

/** What to type on the app's Settings screen to reach this sandbox, as the commands print it. */
export function settingsBanner(sandbox: Sandbox, urlBase: string): string {
  return [
    "On the app's Settings screen, type:",
    `  IP/URL Address   127.0.0.1`,
    `  Port             ${sandbox.serverPort}`,
    `  API Key          ${sandbox.apiKey}`,
    `  Url Base         ${urlBase || '(leave empty)'}`,
    'or, to fetch the key with "Get Key", tick "Enable Authentication" and type:',
    `  Username         ${sandbox.username}`,
    `  Password         ${sandbox.password}`,
    ...proxyLines(sandbox),
    '',
    `Movie database stand-in:  ${sandbox.tmdbApiUrl}  (API key ${sandbox.tmdbApiKey})`,
    `Its pictures:             ${sandbox.tmdbImageUrl}`,
    `Control API for tests:    ${sandbox.controlUrl}`,
  ].join('\n');
}

/** The Reverse Proxy card's fields, when the stand-in sits behind the proxy. */
function proxyLines({ proxy }: Sandbox): string[] {
  if (!proxy) return [];
  const lines = ['and under "Reverse Proxy" (tap "Show Proxy Settings"):'];
  if (proxy.user !== undefined)
    lines.push(`  Proxy Username   ${proxy.user}`, `  Proxy Password   ${proxy.password ?? ''}`);
  Object.entries(proxy.headers ?? {}).forEach(([name, value], at) =>
    lines.push(`  Header ${at + 1} Name    ${name}`, `  Header ${at + 1} Value   ${value}`),
  );
  return lines;
}
