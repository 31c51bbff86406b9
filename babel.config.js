module.exports = function (api) {
  // Metro splits a dynamic import into a file of its own; under Jest (CommonJS, no VM modules)
  // it becomes a deferred require.
  const test = api.env('test');
  // In the browser each Paper import names the component's own module (Paper's babel plugin), so
  // the first script holds and runs only the components the app uses rather than Paper's whole
  // index, which loads every component as soon as one is used. The phone build resolves Paper
  // from its TypeScript sources, which the plugin's paths do not name, so it keeps the index.
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = test
    ? ['@babel/plugin-transform-dynamic-import']
    : web
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings.js') }]]
      : [];
  return { presets: ['babel-preset-expo'], plugins };
};
