module.exports = function (api) {
  api.cache(true);
  // Web only (the plugin checks the platform); metro.config.js keys Metro's cache on its text.
  return { presets: ['babel-preset-expo'], plugins: ['./scripts/babel_paper_imports.cjs'] };
};
