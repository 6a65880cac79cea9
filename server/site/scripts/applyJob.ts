// The apply page in the browser: signs in once with the token the page head took out of the
// address, files the application with its uploaded task responses, and takes the fee.

import { APPLY_API_PREFIX, APPLY_PAGE_PREFIX } from '../sitePaths';
import { byId, failureText, takeToken } from './pageTools';

interface CategoryRef {
  key: string;
  value: string;
}

/**
 * Every field may be absent, so show supplies fallback text for most of them.
 */
interface PageJob {
  title?: string;
  city?: string;
  country?: string;
  salary?: string;
  description?: string;
  category?: CategoryRef[];
  has_task?: boolean;
  task?: { description?: string; allowContentArr?: number[] };
  paid?: boolean;
  application_fee?: string | number | null;
}

/**
 * A null application means the member has not applied to this job yet, which is the one case that
 * opens the form.
 */
interface PageState {
  job: PageJob;
  application: { status: string | null } | null;
}

/**
 * The order is part of the contract: a task's allowContentArr holds positions in this list, so [0,
 * 3] offers Photo and PDF. The first item of each entry also becomes the key under which the
 * uploaded file's path is sent.
 */
const KINDS: [kind: string, label: string, accept: string][] = [
  ['photos', 'Photo', 'image/*'],
  ['video', 'Video', 'video/*'],
  ['audio', 'Audio', 'audio/*'],
  ['pdf', 'PDF', 'application/pdf'],
];

/**
 * Sign-in runs first and fills session, uid and job, which the nested functions and button
 * handlers share. The server's state then decides which section show reveals: the form, the fee,
 * the finish step or the closing text.
 */
function start(): void {
  let token = takeToken('__applyToken');
  // The id is decoded once here and encoded again for the API address. Without the decoding,
  // "a%20b" in the page address would be sent as "a%2520b".
  const jobId = decodeURIComponent(location.pathname.slice(APPLY_PAGE_PREFIX.length));
  const api = APPLY_API_PREFIX + encodeURIComponent(jobId);
  // Stays null until the token exchange answers. The functions below read it when they run, so
  // call and upload must not be used before then.
  let session: string | null = null;
  let uid: string | null = null;
  let job: PageJob = {};

  // Sends JSON with the session and gives back the parsed answer. A refusal becomes an Error
  // holding the server's message, which lets each handler's catch show error.message directly. An
  // answer that is not JSON rejects at the parsing step, before the status is looked at.
  async function call<T>(method: string, at: string, payload?: unknown): Promise<T> {
    const response = await fetch(at, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + session },
      body: payload ? JSON.stringify(payload) : undefined,
    });
    const data = await response.json();
    if (!response.ok) throw new Error(failureText(data));
    return data as T;
  }

  // The end state for all routes: it hides every step, so it can be called from the form, the
  // payment or the finish button without knowing which was open.
  function finished(text: string): void {
    byId('form').hidden = true;
    byId('pay').hidden = true;
    byId('finish').hidden = true;
    byId('done').hidden = false;
    byId('done').textContent = text;
  }

  // Reads the fee from the shared job, so show must have stored the job first. A missing or zero
  // fee is shown as 0.
  function showPay(): void {
    byId('form').hidden = true;
    byId('pay').hidden = false;
    byId('feeText').textContent = 'Application fee: Rs. ' + (job.application_fee || '0');
  }

  function showFinish(): void {
    byId('form').hidden = true;
    byId('pay').hidden = true;
    byId('finish').hidden = false;
  }

  // Gives null for a position outside KINDS, and show skips it, so an unknown number in the job's
  // list adds no field. The kind kept in the dataset is what upload later returns as the response
  // key.
  function responseRow(index: number): HTMLElement | null {
    const kind = KINDS[index];
    if (!kind) return null;
    const row = document.createElement('label');
    row.textContent = kind[1] + ' response';
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind[2];
    input.dataset.kind = kind[0];
    input.id = 'response-' + kind[0];
    row.appendChild(document.createElement('br'));
    row.appendChild(input);
    return row;
  }

  function show(state: PageState): void {
    // Stored before anything else because showPay reads the fee from it, both further down and
    // after a later submit.
    job = state.job;
    const inApp = localStorage.getItem('rn-app') === 'true';
    byId('title').textContent = job.title || 'Apply for job';
    byId('message').textContent = inApp ? 'Signed in from the app.' : 'Signed in.';
    byId('facts').hidden = false;
    byId('place').textContent =
      (job.city === 'any' ? 'Any City' : job.city) + ', ' + (job.country || '') + ' · ' + (job.salary || '');
    byId('description').textContent = job.description || '';
    const application = state.application;
    // The application is already filed but not complete. A paid job goes on to the fee, any other
    // job to the finish step, so a member who left midway resumes without filling in the form
    // again.
    if (application && application.status === 'payment-pending') {
      if (job.paid === true) showPay();
      else showFinish();
      return;
    }
    if (application) {
      finished('You have applied. Status: ' + application.status + '.');
      return;
    }
    for (const ref of job.category || []) {
      const row = document.createElement('label');
      row.className = 'choice';
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.name = 'category';
      box.value = ref.key;
      // Each category starts ticked, so a member who changes nothing applies for all of them.
      box.checked = true;
      row.appendChild(box);
      row.appendChild(document.createTextNode(' ' + ref.value));
      byId('categories').appendChild(row);
    }
    if (job.has_task) {
      byId('task').hidden = false;
      byId('taskText').textContent = (job.task && job.task.description) || '';
      // A missing list offers all four kinds. An empty list is truthy in JavaScript, so it stays
      // empty and offers no file field.
      for (const index of (job.task && job.task.allowContentArr) || [0, 1, 2, 3]) {
        const row = responseRow(index);
        if (row) byId('responses').appendChild(row);
      }
    }
    byId('form').hidden = false;
  }

  // Resolves to the pair of response kind and stored path, or to null when no file was chosen,
  // which the submit handler leaves out.
  async function upload(input: HTMLInputElement): Promise<[string, string] | null> {
    const file = input.files && input.files[0];
    if (!file) return null;
    // Time plus a random part gives every upload its own path, so sending the form again after a
    // failure does not reuse the path of an earlier file.
    const key = 'r' + Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
    const path = 'users/' + uid + '/job_apply/' + key;
    // Both values are encoded because they contain slashes and may hold other characters with a
    // meaning in a query. The browser leaves the type blank when it cannot tell it, hence the
    // general binary type.
    const address =
      '/upload?path=' +
      encodeURIComponent(path) +
      '&contentType=' +
      encodeURIComponent(file.type || 'application/octet-stream');
    const response = await fetch(address, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + session },
      body: file,
    });
    if (!response.ok) throw new Error('A file could not be uploaded. Please try again.');
    return [input.dataset.kind ?? '', path];
  }

  // Returning here also skips the listeners below, so without a token no button does anything and
  // the message is all the member gets.
  if (!token) {
    byId('message').textContent = 'This page opens from the app.';
    return;
  }
  fetch('/auth/custom-token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  })
    .then((response) => response.json())
    .then((data: { session?: string; user?: { uid?: string } }) => {
      token = '';
      // The HTTP status is not looked at: an answer without a session is what counts as a refused
      // sign-in. Throwing skips the state request and puts this text in the page message.
      if (!data.session) throw new Error('The sign-in link has expired. Open this page again from the app.');
      session = data.session;
      uid = (data.user && data.user.uid) || null;
      return call<PageState>('GET', api);
    })
    .then(show)
    .catch((error: Error) => {
      byId('message').textContent = error.message;
      byId('message').className = 'error';
    });

  byId('form').addEventListener('submit', (event) => {
    event.preventDefault();
    const send = byId<HTMLButtonElement>('send');
    byId('formError').hidden = true;
    send.disabled = true;
    send.textContent = 'Applying...';
    const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('#responses input'));
    // One failed upload rejects the whole group, so the application is not posted with a file
    // missing. Uploads under way are not cancelled, and the next submit uploads every chosen file
    // afresh.
    Promise.all(inputs.map(upload))
      .then((uploaded) => {
        const responses: Record<string, string> = {};
        // Turns the pairs into a record, for example { photos: 'users/u1/job_apply/r...' }. There
        // is one path per kind; if two entries shared a kind, the later would replace the earlier.
        for (const entry of uploaded) if (entry) responses[entry[0]] = entry[1];
        const categories = Array.from(
          document.querySelectorAll<HTMLInputElement>('input[name=category]:checked'),
          (box) => box.value,
        );
        return call<{ status: string }>('POST', api, {
          pitch: byId<HTMLTextAreaElement>('pitch').value,
          categories,
          responses,
        });
      })
      .then((reply) => {
        if (reply.status === 'payment-pending') showPay();
        else finished('Application sent. The provider will review it.');
      })
      .catch((error: Error) => {
        byId('formError').textContent = error.message;
        byId('formError').hidden = false;
      })
      .then(() => {
        // Placed after the catch, so the button comes back whether the call succeeded or failed.
        send.disabled = false;
        send.textContent = 'Apply';
      });
  });

  const payButton = byId<HTMLButtonElement>('payButton');
  payButton.addEventListener('click', () => {
    byId('payError').hidden = true;
    payButton.disabled = true;
    payButton.textContent = 'Paying...';
    // No payload is passed, so the request goes out without a body; the job in the address and the
    // session are all it carries.
    call<{ transaction_id: string }>('POST', api + '/pay')
      .then((reply) => {
        finished('Payment received. Transaction id: ' + reply.transaction_id + '. Your application is sent.');
      })
      .catch((error: Error) => {
        byId('payError').textContent = error.message;
        byId('payError').hidden = false;
      })
      .then(() => {
        payButton.disabled = false;
        payButton.textContent = 'Pay now';
      });
  });

  const finishButton = byId<HTMLButtonElement>('finishButton');
  finishButton.addEventListener('click', () => {
    byId('finishError').hidden = true;
    finishButton.disabled = true;
    call('POST', api + '/finish')
      .then(() => finished('Application sent. The provider will review it.'))
      .catch((error: Error) => {
        byId('finishError').textContent = error.message;
        byId('finishError').hidden = false;
      })
      .then(() => {
        finishButton.disabled = false;
      });
  });
}

start();
