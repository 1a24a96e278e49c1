import { registerRootComponent } from 'expo';
import { App } from './src/app/App';
import { Shell } from './src/app/Shell';

registerRootComponent(Shell);
new App();
