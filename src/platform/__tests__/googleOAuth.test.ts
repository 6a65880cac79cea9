/*
 * Runs signInWithGoogleOAuth against a faked browser session and checks both what it asks for and
 * how it reads the answer. Phones ask for a code and trade it for a token in a second call, while
 * the web receives the token directly. The platform is switched by overwriting Platform.OS, and
 * each test sets it before signing in because the value is not put back afterwards.
 */
import { Platform } from 'react-native';
import { signInWithGoogleOAuth } from '../googleOAuth';

const mockPrompt = jest.fn();
const mockExchange = jest.fn();

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: jest.fn() }));
jest.mock('expo-auth-session', () => ({
  ResponseType: { Code: 'code', Token: 'token' },
  makeRedirectUri: () => 'https://app.example/',
  // The wrapper looks mockExchange up only when called. The mocked module is loaded by the
  // imports, before that constant has a value, so passing it directly would fail.
  exchangeCodeAsync: (...args: unknown[]) => mockExchange(...args),
  AuthRequest: class {
    codeVerifier = 'verifier-1';
    mockConfig: unknown;
    constructor(options: unknown) {
      this.mockConfig = options;
    }
    /**
     * Handing the constructor's options to mockPrompt lets a test read the whole request from
     * mock.calls[0][0].
     */
    promptAsync = () => mockPrompt(this.mockConfig);
  },
}));

const settings = {
  androidClientId: 'android-id',
  iosClientId: 'ios-id',
  webClientId: 'web-id',
  scopes: ['profile', 'email'],
  redirectUrl: 'com.kavro:/oauth2redirect/google',
};

function onPlatform(os: 'ios' | 'android' | 'web') {
  // configurable keeps the property open to being defined again by the next test.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeEach(() => {
  mockPrompt.mockReset();
  mockExchange.mockReset();
});

describe('Google OAuth', () => {
  it('on a phone asks for a code with its own client id and redirect, then trades it with the verifier', async () => {
    onPlatform('ios');
    mockPrompt.mockResolvedValue({ type: 'success', params: { code: 'c-1' } });
    mockExchange.mockResolvedValue({ accessToken: 'tok-1' });
    await expect(signInWithGoogleOAuth(settings, 'not set up')).resolves.toEqual({
      type: 'success',
      accessToken: 'tok-1',
    });
    expect(mockPrompt.mock.calls[0][0]).toMatchObject({
      clientId: 'ios-id',
      responseType: 'code',
      usePKCE: true,
      redirectUri: settings.redirectUrl,
    });
    // The verifier belongs to the request that obtained the code; sending it along proves that
    // both steps come from the same sign-in.
    expect(mockExchange.mock.calls[0][0]).toMatchObject({ code: 'c-1', extraParams: { code_verifier: 'verifier-1' } });
  });

  it('on the web takes the token from the answer', async () => {
    onPlatform('web');
    mockPrompt.mockResolvedValue({ type: 'success', params: { access_token: 'tok-2' } });
    await expect(signInWithGoogleOAuth(settings, 'not set up')).resolves.toEqual({
      type: 'success',
      accessToken: 'tok-2',
    });
    expect(mockPrompt.mock.calls[0][0]).toMatchObject({ clientId: 'web-id', responseType: 'token' });
    expect(mockExchange).not.toHaveBeenCalled();
  });

  // Closing the window in either way counts as cancel, while locked stands for answers that are
  // neither success nor a closing and reads as error. Only the type is compared.
  it.each([
    ['cancel', 'cancel'],
    ['dismiss', 'cancel'],
    ['error', 'error'],
    ['locked', 'error'],
  ])('an answer of type %s reads as %s', async (answer, expected) => {
    onPlatform('android');
    mockPrompt.mockResolvedValue({ type: answer, params: {} });
    await expect(signInWithGoogleOAuth(settings, 'not set up')).resolves.toMatchObject({ type: expected });
  });

  it('without a client id for this platform it is not set up, and nothing opens', async () => {
    onPlatform('android');
    // With no client id in the settings the caller's own text comes back as the message, and the
    // check that follows shows no window was opened.
    await expect(signInWithGoogleOAuth({ scopes: [] }, 'not set up')).resolves.toEqual({
      type: 'unavailable',
      message: 'not set up',
    });
    expect(mockPrompt).not.toHaveBeenCalled();
  });
});
