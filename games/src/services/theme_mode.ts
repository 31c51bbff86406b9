// The two worlds as the device stores them: the arcade world is dark, the storybook world light.
export type ThemeMode = 'dark' | 'light';
