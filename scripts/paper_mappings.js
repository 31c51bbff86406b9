// Where each name that the app imports from Paper lives, for Paper's babel plugin (see
// babel.config.js): the package's own list, plus its two stock themes, which it leaves on the
// package's index. One name left on the index would bring every Paper component back into the
// first script and run all their modules at start-up.
const paper = require('react-native-paper/lib/mappings.json');

const theme = (name, file) => ({ path: `lib/module/styles/themes/v3/${file}`, name });

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: theme('MD3LightTheme', 'LightTheme'),
    MD3DarkTheme: theme('MD3DarkTheme', 'DarkTheme'),
  },
};
