// Lives inside the app's repository and uses its node_modules, as the blank page beside it does.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { withInlineRequires } = require('../../metro.config');

const repo = path.resolve(__dirname, '../..');
const config = withInlineRequires(getDefaultConfig(__dirname));
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
