// Bundled for Node by scripts/prerender/index.mjs: the app's root rendered as the browser's first render
// draws it, through the registry that the web start hands it to.
import AppRegistry from 'expo/src/launch/AppRegistry.web';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { App } from '../../src/app/app';

export function renderLogin(): { html: string; css: string } {
  AppRegistry.registerComponent('main', () => App);
  const html = renderToString(AppRegistry.getApplication('main').element);
  // Read after the render: react-native-web's sheet then holds the rules of everything drawn.
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
  return { html, css: sheet.textContent };
}
