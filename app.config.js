// The app's config is app.json; this adds what the browser build must read from it at run time.
// The browser build has no package and its config carries no Android section, so the Android
// version code travels to it as `extra.buildNumber` (the version check sends it).
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildNumber: config.android?.versionCode },
});
