import { UserProfileTabs } from '../home/UserProfileTabs';

// Runs once the code loader is installed (it comes with `expo`), before the app's own modules:
// HOME's code, with the shared code it needs, comes beside the faces while start-up's reads are
// out, so it runs before the main screen draws rather than in the middle of it.
UserProfileTabs.Home.preload().catch(() => undefined);
