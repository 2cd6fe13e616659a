// Gives the Android build the small icon of the app's notifications, "ic_stat_lexoran": a white
// vector drawable, named as the default icon of local notifications.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ICON_NAME = 'ic_stat_lexoran';
const ICON_RESOURCE = `@drawable/${ICON_NAME}`;
const LOCAL_NOTIFICATION_ICON = 'expo.modules.notifications.default_notification_icon';

// An open book, 24 dp, white on transparent as Android's status bar icons must be.
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,6.5C10.3,5.2 7.9,4.5 5,4.5c-1,0 -2,0.1 -3,0.3v14.5c1,-0.2 2,-0.3 3,-0.3c2.9,0 5.3,0.7 7,2c1.7,-1.3 4.1,-2 7,-2c1,0 2,0.1 3,0.3V4.8c-1,-0.2 -2,-0.3 -3,-0.3c-2.9,0 -5.3,0.7 -7,2zM11,18.4c-1.6,-0.8 -3.6,-1.2 -6,-1.2c-0.3,0 -0.7,0 -1,0V6.5c0.3,0 0.7,0 1,0c2.4,0 4.4,0.5 6,1.4V18.4z" />
</vector>
`;

function withIconFile(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const folder = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${ICON_NAME}.xml`), ICON_XML);
      return cfg;
    },
  ]);
}

function withIconMetaData(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, LOCAL_NOTIFICATION_ICON, ICON_RESOURCE, 'resource');
    return cfg;
  });
}

module.exports = function withNotificationIcon(config) {
  return withIconMetaData(withIconFile(config));
};
