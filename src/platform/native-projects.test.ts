import packageJson from '../../package.json';
import androidSettings from '../../android/capacitor.settings.gradle' with { loader: 'text' };
import iosPackage from '../../ios/App/CapApp-SPM/Package.swift' with { loader: 'text' };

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
