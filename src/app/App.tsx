import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppContainer, withStatePerMember } from '../auth/authState';
import { loadGoogleSignIn } from '../auth/googleSignInCode';
import { createBackend } from '../backend';
import { ContainerProvider } from '../platform/stateContainer';
import DialogLayer from '../ui/DialogLayer';
import { registerFonts } from '../ui/fonts';
import { AppRouter } from './AppRouter';
import { AppUpdateOverlay } from './AppUpdateOverlay';
import { authStateHandler } from './authRouting';
import { installBackButton } from './backButton';
import { LoadingScreen } from './LoadingScreen';
import { preloadPictures } from './preloadPictures';
import type { AppUpdateAnswer } from './appUpdate';
import { runStartup, type StartupOutcome } from './startup';
import { resolveWebviewDomain } from './webviewDomain';
import { log } from '../platform/log';

const FONT_WAIT_MS = 10000;

// On the hosted side Google's popup comes back to this page, whose sign-in code must hand the
// answer to the page that opened it before anything else draws.
if (Platform.OS === 'web' && process.env.EXPO_PUBLIC_BACKEND === 'firebase' && window.opener) {
  loadGoogleSignIn().catch((error) => log.warn('Loading the Google sign-in failed', error));
}

// The one state container every screen may reach, made once at start.
const appContainer = createAppContainer();

/** Fonts that fail or hang leave the system faces; the app still starts. */
function loadFonts(): Promise<void> {
  const loading = registerFonts().catch((error) => log.warn('Registering the fonts failed', error));
  const deadline = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  return Promise.race([loading, deadline]);
}

// Once per process, even when the root screen mounts twice.
let startup: Promise<StartupOutcome> | null = null;
let announceUpdate: (answer: AppUpdateAnswer) => void = () => undefined;
const updateAnswer = new Promise<AppUpdateAnswer>((resolve) => {
  announceUpdate = resolve;
});

function startOnce(): Promise<StartupOutcome> {
  startup ??= runStartup({
    createBackend,
    webviewDomain: () => resolveWebviewDomain(),
    onAuthState: withStatePerMember(appContainer, authStateHandler),
    preloadPictures,
    onUpdateAnswer: (answer) => announceUpdate(answer),
  });
  return startup;
}

interface UpdateState {
  resolved: boolean;
  available: boolean;
  whatIsNew: string;
}

type Problem = { message: string; retry: (() => Promise<StartupOutcome>) | null };

export default function App() {
  const [fontLoaded, setFontLoaded] = useState(false);
  const [cdm, setCdm] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);
  const [update, setUpdate] = useState<UpdateState>({ resolved: false, available: false, whatIsNew: '' });

  useEffect(() => {
    let live = true;
    void loadFonts().then(() => live && setFontLoaded(true));
    return () => {
      live = false;
    };
  }, []);

  const follow = (outcome: StartupOutcome) => {
    if (outcome.kind === 'failed') {
      setProblem({ message: outcome.message, retry: outcome.retry });
      return;
    }
    setProblem(null);
    setCdm(true);
  };

  useEffect(() => {
    let live = true;
    void startOnce().then(follow);
    void updateAnswer.then(({ available, whatIsNew }) => live && setUpdate({ resolved: true, available, whatIsNew }));
    return () => {
      live = false;
    };
  }, []);

  const retry = problem?.retry;
  const onRetry = retry
    ? () => {
        setProblem(null);
        void retry().then(follow);
      }
    : undefined;

  // The router is drawn (on its own loading scene) as soon as the faces are there, so drawing it
  // overlaps start-up's reads; it is told when start-up is ready, and only then does anything
  // open a scene.
  const routerShown = fontLoaded && !problem;

  // From the first frame: Back on the loading screen is the app's, never the platform's.
  useEffect(() => installBackButton(), []);

  return (
    <SafeAreaProvider>
      <ContainerProvider container={appContainer}>
        {routerShown ? (
          <AppRouter startupReady={cdm} />
        ) : (
          <LoadingScreen problem={problem?.message} onRetry={onRetry} />
        )}
      </ContainerProvider>
      <DialogLayer />
      <AppUpdateOverlay show={update.resolved && update.available} appUpdateWhatIsNew={update.whatIsNew} />
    </SafeAreaProvider>
  );
}
