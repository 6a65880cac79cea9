import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppContainer } from '../auth/authState';
import { loadGoogleSignIn } from '../auth/GoogleLoginButton';
import { createBackend } from '../backend';
import { ContainerProvider } from '../platform/stateContainer';
import DialogHost from '../ui/DialogHost';
import { registerFonts } from '../ui/fonts';
import { AppRouter } from './AppRouter';
import { AppUpdateOverlay } from './AppUpdateOverlay';
import { authStateHandler } from './authRouting';
import { installBackButton } from './backButton';
import { LoadingScreen } from './LoadingScreen';
import { preloadPictures } from './preloadPictures';
import { runStartup, type StartupOutcome } from './startup';
import { resolveWebviewDomain } from './webviewDomain';

const FONT_WAIT_MS = 10000;

// On the hosted side Google's popup comes back to this page, whose sign-in code must hand the
// answer to the page that opened it before anything else draws.
if (Platform.OS === 'web' && process.env.EXPO_PUBLIC_BACKEND === 'firebase' && window.opener) {
  loadGoogleSignIn().catch((error) => console.warn('Loading the Google sign-in failed', error));
}

// The one state container every screen may reach, made once at start.
const appContainer = createAppContainer();

/** Fonts that fail or hang leave the system faces; the app still starts. */
function loadFonts(): Promise<void> {
  const loading = registerFonts().catch((error) => console.warn('Registering the fonts failed', error));
  const deadline = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  return Promise.race([loading, deadline]);
}

// Once per process, even when the root screen mounts twice.
let startup: Promise<StartupOutcome> | null = null;

function startOnce(): Promise<StartupOutcome> {
  startup ??= runStartup({
    createBackend,
    webviewDomain: () => resolveWebviewDomain(),
    onAuthState: authStateHandler,
    preloadPictures,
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
    void outcome.update.then(({ available, whatIsNew }) => setUpdate({ resolved: true, available, whatIsNew }));
  };

  useEffect(() => {
    void startOnce().then(follow);
  }, []);

  const retry = problem?.retry;
  const onRetry = retry
    ? () => {
        setProblem(null);
        void retry().then(follow);
      }
    : undefined;

  const ready = fontLoaded && cdm;

  useEffect(() => (ready ? installBackButton() : undefined), [ready]);

  return (
    <SafeAreaProvider>
      <ContainerProvider container={appContainer}>
        {ready ? <AppRouter /> : <LoadingScreen problem={problem?.message} onRetry={onRetry} />}
      </ContainerProvider>
      <AppUpdateOverlay show={update.resolved && update.available} appUpdateWhatIsNew={update.whatIsNew} />
      <DialogHost />
    </SafeAreaProvider>
  );
}
