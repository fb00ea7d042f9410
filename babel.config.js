// The platform presets of the component tests transform through Babel with this file;
// Metro uses the same preset when it bundles the app.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
