module.exports = function (api) {
  api.cache(true);
  // No code of the app runs on the UI thread: the worklets compiler stays off even though the
  // engine is installed, as a peer of expo-router's drawer.
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
