// Expo's Metro set-up, with one change for the browser: inline requires. Each import is then
// evaluated where it is first used rather than when its importer loads, so start-up runs only
// the modules the first screen needs (other pages' modules wait until those pages are shown).
// Imports for their side effects alone stay where they are (see games/main.tsx). The phone keeps
// Expo's default until this can be tried on a device.
const { getDefaultConfig } = require('expo/metro-config');

/** The app's transform options, for its own config and for the benchmark's blank page. */
function withInlineRequires(config) {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
    const transformOptions = await base(entryPoints, options, ...rest);
    if (options.platform !== 'web') return transformOptions;
    return {
      ...transformOptions,
      transform: { ...transformOptions.transform, inlineRequires: true },
    };
  };
  return config;
}

module.exports = withInlineRequires(getDefaultConfig(__dirname));
module.exports.withInlineRequires = withInlineRequires;
