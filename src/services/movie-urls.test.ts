import { encodeQueryValue } from './movie-urls';

describe('encodeQueryValue', () => {
  it.each([
    ['Fight Club', 'Fight%20Club'],
    ['Tom & Jerry', 'Tom%20%26%20Jerry'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a=b+c#d%e/f?g,h;i:j@k$l', 'a%3Db%2Bc%23d%25e%2Ff%3Fg%2Ch%3Bi%3Aj%40k%24l'],
    ['Amélie', 'Am%C3%A9lie'],
    ['🎬', '%F0%9F%8E%AC'],
    ['Am\uD83C', 'Am%EF%BF%BD'],
    ['\uDFAC\uD83C x', '%EF%BF%BD%EF%BF%BD%20x'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['', ''],
  ])('%j is written as %j', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});
