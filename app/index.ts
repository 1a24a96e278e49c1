/*
 * Registers Shell as Expo's root component, then constructs one App, whose reference is dropped.
 */
import { registerRootComponent } from 'expo';
import { App } from './src/shell/App';
import { Shell } from './src/shell/Shell';

registerRootComponent(Shell);
new App();
