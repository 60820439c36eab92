/*
 * Checks how the query parameters of a share become the extras of a send intent, from complete
 * shares to blank, repeated and absent parameters.
 */
import { EXTRA_SUBJECT, EXTRA_TEXT, SEND_ACTION } from './intents';
import { sharedIntent } from './share-target';

const LINK = 'https://www.imdb.com/title/tt0137523/';

describe('sharedIntent', () => {
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a text', { text: 'Alien' }, { [EXTRA_TEXT]: 'Alien' }],
    ['a link', { url: LINK }, { [EXTRA_TEXT]: LINK }],
    [
      'text, link and title, blanks trimmed',
      { title: ' Fight Club ', text: '  Watch this\n', url: ` ${LINK} ` },
      { [EXTRA_TEXT]: `Watch this ${LINK}`, [EXTRA_SUBJECT]: 'Fight Club' },
    ],
    ['blanks only', { text: '   ', url: '' }, {}],
    ['a title alone', { title: 'Fight Club' }, { [EXTRA_SUBJECT]: 'Fight Club' }],
    ['a text given twice', { text: ['Alien', 'Aliens'] }, { [EXTRA_TEXT]: 'Alien' }],
    ['nothing', {}, {}],
  ])('%s', (_, params, extras) => {
    // A key holding an empty text would fail here, so blank parts must leave no key: '   ' and ''
    // both trim to nothing and give `{}`.
    expect(sharedIntent(params)).toEqual({ action: SEND_ACTION, extras });
  });
});
