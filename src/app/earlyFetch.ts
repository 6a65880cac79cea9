import { UserProfileTabs } from '../home/UserProfileTabs';
import { preloadFirstScreenFaces } from '../ui/fonts';

// Runs as the page's script starts, before the rest of the app's modules: the first screen's
// faces and HOME's code (with the code the lazy screens share, which any next screen needs) are
// fetched while the script runs, instead of beside its download or after start-up's reads.
preloadFirstScreenFaces();
UserProfileTabs.Home.preload().catch(() => undefined);
