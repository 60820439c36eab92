import packageJson from '../../package.json';
import androidSettings from '../../android/capacitor.settings.gradle' with { loader: 'text' };
import iosPackage from '../../ios/App/CapApp-SPM/Package.swift' with { loader: 'text' };
import iosProject from '../../ios/App/App.xcodeproj/project.pbxproj' with { loader: 'text' };

// Capacitor's own packages; every other dependency named for Capacitor is a plugin.
const CAPACITOR_ITSELF = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
const plugins = Object.keys(packageJson.dependencies)
  .filter((name) => name.includes('capacitor') && !CAPACITOR_ITSELF.includes(name))
  .sort();

// `npm run cap:sync` writes both lists; a plugin installed without it is missing on the phone.
describe('the native projects', () => {
  it('found the plugins to look for', () => {
    expect(plugins).toContain('@capacitor/app');
  });

  it.each(plugins)('the Android project builds %s', (plugin) => {
    expect(androidSettings).toContain(`'../node_modules/${plugin}/android'`);
  });

  it.each(plugins)('the iOS project builds %s', (plugin) => {
    expect(iosPackage).toContain(`path: "../../../node_modules/${plugin}"`);
  });
});

describe('the iOS project', () => {
  // The web build targets the browsers of Angular's baseline, Safari 17 and later among them; an
  // iPhone with an older web view could install the app and show a blank screen.
  it('installs on iOS 17 and later, where the web view runs the web build', () => {
    const targets = [...iosProject.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets.map(([, version]) => version))).toEqual(new Set(['17.0']));
  });
});
