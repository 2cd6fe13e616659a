import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** The transform options a build of the platform gets, from the app's and from Expo's own Metro config, read by Node itself. */
function transformOptions(platform: string): { app: unknown; expo: unknown } {
  const script = `
    const path = require('node:path');
    const root = ${JSON.stringify(ROOT)};
    const entry = [path.join(root, 'src/app/entry.ts')];
    const read = (config) => config.transformer.getTransformOptions(entry, { platform: ${JSON.stringify(platform)} }, () => []);
    Promise.all([read(require(path.join(root, 'metro.config.js'))), read(require('expo/metro-config').getDefaultConfig(root))])
      .then(([app, expo]) => process.stdout.write(JSON.stringify({ app, expo })));
  `;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' }));
}

// Both builds run each module when first used; the Android build is otherwise transformed as Expo
// sets it up.
describe("the build's transform options", () => {
  it("are Expo's own for the Android build, with the requires inlined", () => {
    const { app, expo } = transformOptions('android') as { app: { transform: object }; expo: { transform: object } };
    expect(app).toEqual({ ...expo, transform: { ...expo.transform, inlineRequires: true } });
  });

  it('inline the requires of the browser build', () => {
    expect(transformOptions('web').app).toMatchObject({ transform: { inlineRequires: true } });
  });
});
