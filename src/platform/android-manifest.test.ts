import manifestText from '../../android/app/src/main/AndroidManifest.xml' with { loader: 'text' };

/** The main activity's intent filters, each as its actions, categories and data attributes. */
function intentFilters() {
  const manifest = new DOMParser().parseFromString(manifestText, 'application/xml');
  const activity = [...manifest.getElementsByTagName('activity')].find(
    (element) => element.getAttribute('android:name') === '.MainActivity',
  )!;
  const names = (filter: Element, tag: string) =>
    [...filter.getElementsByTagName(tag)].map((element) => element.getAttribute('android:name'));
  return [...activity.getElementsByTagName('intent-filter')].map((filter) => {
    const data = (attribute: string) =>
      [...filter.getElementsByTagName('data')]
        .map((element) => element.getAttribute(`android:${attribute}`))
        .filter(Boolean)
        .sort();
    return {
      actions: names(filter, 'action'),
      categories: names(filter, 'category').sort(),
      schemes: data('scheme'),
      hosts: data('host'),
      pathPrefixes: data('pathPrefix'),
      mimeTypes: data('mimeType'),
    };
  });
}

describe('the Android manifest', () => {
  const filterOf = (action: string) =>
    intentFilters().filter((filter) => filter.actions.includes(action));

  it('opens IMDb title links, over http and https, on the three IMDb hosts', () => {
    expect(filterOf('android.intent.action.VIEW')).toEqual([
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        schemes: ['http', 'https'],
        hosts: ['imdb.com', 'm.imdb.com', 'www.imdb.com'],
        pathPrefixes: ['/title/'],
        mimeTypes: [],
      },
    ]);
  });

  it('takes plain text shared from other apps', () => {
    expect(filterOf('android.intent.action.SEND')).toEqual([
      {
        actions: ['android.intent.action.SEND'],
        categories: ['android.intent.category.DEFAULT'],
        schemes: [],
        hosts: [],
        pathPrefixes: [],
        mimeTypes: ['text/plain'],
      },
    ]);
  });

  it('still starts from the launcher', () => {
    expect(filterOf('android.intent.action.MAIN')[0].categories).toEqual([
      'android.intent.category.LAUNCHER',
    ]);
  });
});
