// The blank page lives inside the app's repository and uses its node_modules, so Metro watches
// and resolves from the repository's root. Metro transforms it as it does the app (inline
// requires on web). Its one file imports Paper as an ordinary page does, through the package's
// index; the app's own imports name each component's module (babel.config.js).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { withInlineRequires } = require('../../metro.config');

const repo = path.resolve(__dirname, '../..');
const config = withInlineRequires(getDefaultConfig(__dirname));
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
