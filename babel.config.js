module.exports = function (api) {
  // Metro splits a dynamic import into a file of its own; under Jest (CommonJS, no VM modules)
  // it becomes a deferred require.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
