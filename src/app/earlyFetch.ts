import { warmUpBackend } from '../backend';
import { UserProfileTabs } from '../home/UserProfileTabs';
import { preloadFirstScreenFaces } from '../ui/fonts';

// Runs as the page's script starts, before the rest of the app's modules: the first screen's
// faces and then HOME's code (with the code the lazy screens share, which any next screen needs)
// are fetched while the script runs, instead of beside its download or after start-up's reads.
// The faces come first and alone: the main screen waits for them, HOME's first post only after.
// The backend's connection is opened too, so start-up's reads go out the moment the app asks.
warmUpBackend();
preloadFirstScreenFaces()
  .then(() => UserProfileTabs.Home.preload())
  .catch(() => undefined);
