// The profile-verification page in the browser: signs in once with the token the page head took
// out of the address, shows the member's application and files a new one.

import { VERIFICATION_API_PATH } from '../sitePaths';
import { byId, takeToken } from './pageTools';

type Status = 'pending' | 'verified' | 'rejected';

/**
 * Carries the HTTP result beside the body, because call here does not throw on a refusal and
 * leaves the decision to its caller.
 */
interface Reply {
  ok: boolean;
  data: { application?: { status?: Status } | null; error?: { message?: string } };
}

const TEXTS: Record<Status, string> = {
  pending: 'Your application is under review.',
  verified: 'Your profile is verified.',
  rejected: 'Your last application was not accepted. You may apply again.',
};

function start(): void {
  let token = takeToken('__verificationToken');
  let session: string | null = null;
  const message = byId('message');
  const status = byId('status');
  const form = byId<HTMLFormElement>('form');
  const formError = byId('formError');
  // Looks the control up by its name attribute at each use, so submit reads what the form holds at
  // that moment.
  const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement).value;

  // With no application the status box hides and the form shows. A rejected one shows both, so the
  // member can apply again; pending and verified show the status alone. It serves the first load
  // and the answer to a submit alike.
  function show(application: Reply['data']['application']): void {
    const state = application && application.status;
    status.hidden = !state;
    status.textContent = (state && TEXTS[state]) || '';
    form.hidden = state === 'verified' || state === 'pending';
    message.textContent = localStorage.getItem('rn-app') === 'true' ? 'Signed in from the app.' : 'Signed in.';
  }

  async function call(method: string, body?: unknown): Promise<Reply> {
    const response = await fetch(VERIFICATION_API_PATH, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + session },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { ok: response.ok, data: await response.json() };
  }

  // Leaves before the submit listener is attached; the form stays hidden as the markup has it.
  if (!token) {
    message.textContent = 'This page opens from the app.';
    return;
  }
  fetch('/auth/custom-token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  })
    .then((response) => response.json())
    .then((data: { session?: string }) => {
      token = '';
      // This text is not shown: the catch below answers every failure in the chain with the same
      // expired-link message. Throwing just keeps the state request from running without a
      // session.
      if (!data.session) throw new Error('sign-in');
      session = data.session;
      return call('GET');
    })
    .then((reply) => show(reply.data.application))
    .catch(() => {
      message.textContent = 'The sign-in link has expired. Open this page again from the app.';
    });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    formError.hidden = true;
    call('POST', { full_name: field('full_name'), work_link: field('work_link'), note: field('note') })
      .then((reply) => {
        // When the answer holds no message, the Error is made with undefined and its message is
        // blank, so the catch falls back to the general text.
        if (!reply.ok) throw new Error(reply.data.error && reply.data.error.message);
        show(reply.data.application);
      })
      .catch((error: Error) => {
        formError.textContent = (error && error.message) || 'Something went wrong. Please try again.';
        formError.hidden = false;
      });
  });
}

start();
