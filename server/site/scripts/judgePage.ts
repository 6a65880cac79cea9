// The judge page in the browser: the one-time code opens a judge session, then each applicant
// the server lists gets a score field per category the judge may score.

import { JUDGE_API_PREFIX } from '../sitePaths';
import { byId, failureText } from './pageTools';

interface Category {
  key: string;
  value: string;
}

type MediaKind = 'photos' | 'video' | 'audio' | 'pdf';

/**
 * Within this module the name hides the browser's own Response type. The key and value identify
 * the task's category, and each media kind present holds the address of a file.
 */
interface Response extends Partial<Record<MediaKind, string>> {
  key: string;
  value: string;
}

/**
 * Scores are keyed by category key. A category without an entry has no stored score and its field
 * starts blank.
 */
interface Applicant {
  key: string;
  name: string;
  username: string;
  responses: Response[];
  scores: Record<string, number>;
}

interface Listing {
  name: string;
  title: string;
  categories: Category[];
  applicants: Applicant[];
}

const MEDIA_KINDS: MediaKind[] = ['photos', 'video', 'audio', 'pdf'];

/**
 * Text goes in through textContent, so names and titles from the server are shown as they are and
 * not parsed as markup. Attributes are set as strings, which is why a hidden element is asked for
 * with hidden: ''.
 */
function el(tag: string, attrs: Record<string, string> = {}, text?: string): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Nothing is loaded until the code form is submitted. The code is exchanged for a token, load then
 * fetches the listing with it, and each card saves its own applicant's scores through the same
 * call function.
 */
function start(): void {
  const parts = location.pathname.split('/').filter(Boolean);
  // Drops the first path segment and keeps the rest, still percent-encoded: "/judge/a/b" gives
  // "/site/judge/a/b/". The closing slash lets call append the action name.
  const api = JUDGE_API_PREFIX + parts.slice(1).join('/') + '/';
  // Held in this variable alone, so reloading the page loses it and the judge needs to open a
  // session again.
  let token: string | null = null;

  // The first call, which opens the session, has no token and so sends no Authorization header. A
  // refusal is thrown with the server's message for the caller's catch to show.
  async function call<T>(method: string, action: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Judge ' + token;
    const response = await fetch(api + action, {
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    const data = await response.json();
    if (!response.ok) throw new Error(failureText(data));
    return data as T;
  }

  // Adds one link for each kind the response holds, in MEDIA_KINDS order. The links open in a new
  // tab so that scores typed but not yet saved stay on the page.
  function media(response: Response): HTMLElement {
    const row = el('div', { class: 'row' });
    row.appendChild(el('span', {}, 'Task(' + response.value + '):'));
    for (const kind of MEDIA_KINDS) {
      const address = response[kind];
      if (!address) continue;
      row.appendChild(el('a', { href: address, target: '_blank', rel: 'noopener noreferrer' }, 'View ' + kind));
    }
    return row;
  }

  // Builds one applicant's block with its own inputs, button and note, so saving one card neither
  // sends nor disables another.
  function card(applicant: Applicant, categories: Category[]): HTMLElement {
    const box = el('div', { class: 'card', 'data-applicant': applicant.key });
    box.appendChild(el('div', { class: 'name' }, applicant.name || 'Applicant'));
    box.appendChild(el('div', { class: 'grey' }, applicant.username ? '@' + applicant.username : ''));
    for (const response of applicant.responses) box.appendChild(media(response));
    if (applicant.responses.length === 0) box.appendChild(el('div', { class: 'grey' }, 'No task response.'));
    const inputs: Record<string, HTMLInputElement> = {};
    for (const category of categories) {
      const row = el('div', { class: 'row' });
      // Joins both keys because the same category appears on every card; with the category key
      // alone, a label would point to the first applicant's field.
      const id = 'score-' + applicant.key + '-' + category.key;
      row.appendChild(el('label', { for: id }, category.value + ' (0 to 10)'));
      const input = el('input', { id, type: 'number', min: '0', max: '10', step: '1' }) as HTMLInputElement;
      const stored = applicant.scores[category.key];
      // The check is against undefined and not for truth, so a stored score of 0 is shown as 0 and
      // not as a blank field.
      if (stored !== undefined) input.value = String(stored);
      inputs[category.key] = input;
      row.appendChild(input);
      box.appendChild(row);
    }
    const save = el('button', { type: 'button' }, 'Save scores') as HTMLButtonElement;
    const note = el('p', { hidden: '' });
    save.addEventListener('click', () => {
      const scores: Record<string, number> = {};
      // Blank fields are left out because Number('') is 0 and would send a score the judge did not
      // give. With "7" in one field and another blank, only the 7 is sent.
      for (const [key, input] of Object.entries(inputs)) if (input.value !== '') scores[key] = Number(input.value);
      note.hidden = true;
      save.disabled = true;
      call('POST', 'scores', { applicant: applicant.key, scores })
        .then(() => {
          note.className = 'saved';
          note.textContent = 'Scores saved.';
        })
        .catch((error: Error) => {
          note.className = 'error';
          note.textContent = error.message;
        })
        .then(() => {
          // Runs after either outcome, so the note shows the success or the error and the button
          // works again.
          note.hidden = false;
          save.disabled = false;
        });
    });
    box.appendChild(save);
    box.appendChild(note);
    return box;
  }

  // Draws the listing and swaps the code form for it as the last step. If the request fails, the
  // form is still there to show the error and try again.
  async function load(): Promise<void> {
    const data = await call<Listing>('GET', 'applicants');
    byId('title').textContent = data.title ? 'Judge: ' + data.title : 'Judge applicants';
    byId('who').textContent = 'Judging as ' + data.name + ': ' + data.categories.map((c) => c.value).join(', ');
    const list = byId('list');
    // Empties the list first so that loading again does not add a second set of cards.
    list.textContent = '';
    if (data.applicants.length === 0) list.appendChild(el('p', {}, 'No applicant to judge yet.'));
    for (const applicant of data.applicants) list.appendChild(card(applicant, data.categories));
    byId('codeForm').hidden = true;
    byId('judging').hidden = false;
  }

  byId('codeForm').addEventListener('submit', (event) => {
    event.preventDefault();
    const button = byId<HTMLButtonElement>('codeButton');
    byId('codeError').hidden = true;
    button.disabled = true;
    call<{ token: string }>('POST', 'session', { code: byId<HTMLInputElement>('code').value })
      .then((data) => {
        token = data.token;
        // Returning the promise puts a failed listing in the same catch as a refused code, and
        // keeps the button disabled until the listing has settled.
        return load();
      })
      .catch((error: Error) => {
        byId('codeError').textContent = error.message;
        byId('codeError').hidden = false;
      })
      .then(() => {
        button.disabled = false;
      });
  });
}

start();
