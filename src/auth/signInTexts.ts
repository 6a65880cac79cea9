// Alert texts the code screens share where a call fails without an answer.

export const NO_ANSWER = 'Could not reach the server. Please check your connection and try again.';
export const TOO_MANY_CODES = 'Too many OTPs were asked for this number. Please wait a while and try again.';
export const TOKEN_SIGN_IN_FAILED = 'You could not be logged in. Please request a new OTP and try again.';
