import { registerRootComponent } from 'expo';
// Before the app's other modules run, so what the first screen needs is on its way meanwhile.
import './src/app/earlyFetch';
import App from './src/app/App';

registerRootComponent(App);
