/*
 * Checks settings of the iOS app straight from the text of its property list. The text is parsed
 * as XML once, while the suite is being collected, and turned recursively into plain values; each
 * test then looks at one entry of that shared object.
 */
import plistText from '../../ios/App/App/Info.plist' with { loader: 'text' };

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list element as the value it stands for. */
function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict':
      // Only elements count as children, so a key's value is the element right after it:
      // `<key>A</key><true/>` gives the pair A and true. Value elements give an empty array, which
      // flatMap drops.
      return Object.fromEntries(
        children.flatMap((child, index) =>
          child.tagName === 'key' ? [[child.textContent, plistValue(children[index + 1])]] : [],
        ),
      );
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      return element.textContent ?? '';
  }
}

function infoPlist(): Record<string, PlistValue> {
  const document = new DOMParser().parseFromString(plistText, 'application/xml');
  // Without a dict directly under plist this is null, and the conversion throws before any test
  // runs.
  return plistValue(document.querySelector('plist > dict')!) as Record<string, PlistValue>;
}

describe("the iOS app's Info.plist", () => {
  const info = infoPlist();

  it('reaches any server the user types, plain HTTP included, by arbitrary loads alone', () => {
    // Any other key of App Transport Security beside it turns arbitrary loads off since iOS 10.
    expect(info['NSAppTransportSecurity']).toEqual({ NSAllowsArbitraryLoads: true });
  });

  it('tells the user in one sentence why it asks to reach the home network', () => {
    const reason = info['NSLocalNetworkUsageDescription'];
    // No full stop may come before the last one, which holds the text to one sentence.
    expect(reason).toMatch(/^[A-Z][^.]+ home network\.$/);
  });

  it('is called "NimbleReel Mobile" on the home screen', () => {
    expect(info['CFBundleDisplayName']).toBe('NimbleReel Mobile');
  });

  it('turns with an iPad to portrait and landscape, either way up', () => {
    // Order does not matter here, and further entries would pass.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
  });

  it('starts on its launch screen', () => {
    expect(info['UILaunchStoryboardName']).toBe('LaunchScreen');
  });
});
