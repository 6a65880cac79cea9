/*
 * Checks the two ends of a password sign-in: loginErrors, which judges the fields before anything
 * is sent, and loginRefusal, which turns a backend refusal into the text of the alert. Refusals
 * are first passed through the callable's own read function, so the texts are tested on the shape
 * that reader produces.
 */
import { authCallables } from '../authCallables';
import { loginErrors, loginRefusal, USERNAME_MESSAGE } from '../loginChecks';

describe('the sign-in fields', () => {
  // The identifier is judged by the kind it appears to be: an e-mail address, a number or a
  // username. An empty result object means that the fields may be sent.
  it.each([
    ['both empty', '', '', { identifier: 'Enter email, mobile or username.', password: 'Please enter your password.' }],
    ['an e-mail address', 'rohan.das@example.com', 'x', {}],
    [
      'a dot beside the at sign',
      'rohan.@example.com',
      'x',
      { identifier: expect.stringMatching(/^Enter a proper email like /) },
    ],
    ['eleven digits', '98765000011', 'x', { identifier: 'Enter 10 digit mobile number only!' }],
    ['ten digits', '9876500001', 'x', {}],
    ['a name with a space', 'rohan das', 'x', { identifier: USERNAME_MESSAGE }],
    ['a name with a space and a full stop, left to the backend', 'rohan das.', 'x', {}],
    ['a user name', 'rohan_das', '', { password: 'Please enter your password.' }],
  ])('%s', (_, identifier, password, expected) => {
    expect(loginErrors(identifier, password)).toEqual(expected);
  });
});

describe('a refused sign-in', () => {
  // Through the callable's own reader, as a refusal reaches the screen.
  const refused = (error: string, error_code = '', error_trace = '') => {
    const reply = authCallables.getTokenForCustomSignIn.read(
      { success: false, error, error_code, error_trace },
      { identifier: 'rohan', password: 'x' },
    );
    // Throwing on success narrows the reply's type to a refusal, which loginRefusal takes, and
    // stops the test if the reader ever accepts such a reply.
    if (reply.success) throw new Error('not a refusal');
    return reply;
  };

  // For auth-error the text is picked by error_code, and integrity-error quotes the trace id. A
  // code with no text of its own falls back to a general message.
  it.each([
    [refused('wrong-id'), 'The email, username or mobile supplied is invalid'],
    [refused('username-not-found'), 'The username was not found'],
    [refused('auth-error', 'auth/user-not-found'), "We couldn't find any account associated with Rohan@Example.com"],
    [refused('auth-error', 'auth/wrong-password'), 'You have entered a wrong password'],
    [refused('auth-error', 'auth/odd'), 'Unknown Error'],
    [
      refused('integrity-error', '', 'T-9'),
      'This is an unusual error,\n                  please report with trace id T-9',
    ],
    [refused('quota-exceeded'), 'Some unknown error occured'],
  ])('%o alerts %p, quoting the identifier as typed', (reply, text) => {
    // The reader was given another identifier, 'rohan', so a text quoting the mixed-case address
    // proves that it comes from this argument and keeps its capitals.
    expect(loginRefusal(reply, 'Rohan@Example.com')).toBe(text);
  });
});
