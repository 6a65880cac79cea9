// The app's one logger. What is logged: what happened or failed, with the error (its code and
// message) or the ids involved; never a token, password, sign-in code or other secret, nor an
// address that carries one, and no member's record beyond its ids. As a last guard, any
// `token=` value in a logged text or error message is written as ***.

const TOKEN_VALUE = /([?&#;]token=)[^&#\s"']*/gi;

/** The text with every `token=` value replaced by ***. */
export function redactTokens(text: string): string {
  return text.replace(TOKEN_VALUE, '$1***');
}

function safe(detail: unknown): unknown {
  if (typeof detail === 'string') return redactTokens(detail);
  if (detail instanceof Error) {
    const message = redactTokens(detail.message);
    const stack = detail.stack === undefined ? '' : redactTokens(detail.stack);
    // An error is kept whole for the console's view unless it carries a token.
    return message === detail.message && stack === (detail.stack ?? '') ? detail : `${detail.name}: ${message}`;
  }
  return detail;
}

export const log = {
  /** Something that happened, worth seeing when following a run. */
  info(what: string, ...details: unknown[]): void {
    console.log(redactTokens(what), ...details.map(safe));
  },
  /** A failure the app lived through: the member was told, or it does not touch them. */
  warn(what: string, ...details: unknown[]): void {
    console.warn(redactTokens(what), ...details.map(safe));
  },
};
