import { warmUpBackend } from '../backend';
import { preloadFirstScreenFaces } from '../ui/fonts';

// Runs first, before the other modules (the renderer's among them): the backend's connection
// opens and the first screen's faces are fetched while the rest of the script runs, so start-up's
// reads go out the moment the app asks and the faces are there when the main screen draws.
warmUpBackend();
preloadFirstScreenFaces();
