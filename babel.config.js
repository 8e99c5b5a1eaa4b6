// The Expo preset, also for the Node and end-to-end jest projects (Metro uses it by default).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
