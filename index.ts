// Before the other modules run, the renderer's among them, so what the first screen needs is on
// its way meanwhile.
import './src/app/earlyFetch';
import { registerRootComponent } from 'expo';
// Lazy code can be asked for only once `expo` has installed its loader.
import './src/app/earlyCode';
import App from './src/app/App';

registerRootComponent(App);
