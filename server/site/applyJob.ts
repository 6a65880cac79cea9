// The web site's application and payment page, as the local backend stands in for it: the
// page signs in with the token in its address and takes the token out of the address at
// once; it files the member's application and takes a simulated fee payment, writing the
// same records the hosted site would.

import type { JsonObject } from '../callables/lookups';
import { asObject, textOf } from '../callables/lookups';
import { applicationOf, isExpired, publicJob } from '../callables/jobQueries';
import { taskSubmissionsFor, uploadedMedia } from '../callables/applyForJob';
import { isSafeId } from '../callables/request';
import type { JsonValue, ServerStore } from '../store/types';
import { pageHead } from './pageHead';
import { pageScript } from './pageScripts';
import { APPLY_PAGE_PREFIX, APPLY_API_PREFIX } from './sitePaths';

export { APPLY_PAGE_PREFIX, APPLY_API_PREFIX } from './sitePaths';

/**
 * Counted after trimming, in UTF-16 units, by fileJobApplication, and also used as the textarea's
 * maxlength. The refusal text there spells out 2048, so it has to change with this number.
 */
const MAX_PITCH = 2048;

/**
 * MESSAGES and STATUS are both keyed by this union, so a new code does not compile until it has a
 * text and an HTTP status.
 */
export type SiteRefusal =
  | 'job-not-found'
  | 'own-job'
  | 'job-expired'
  | 'already-applied'
  | 'invalid-argument'
  | 'task-response-required'
  | 'not-payment-pending'
  | 'fee-due';

/**
 * Expected refusals travel as values rather than exceptions; a caller has to test ok before
 * TypeScript lets it read value or code.
 */
export type SiteOutcome<T> = { ok: true; value: T } | { ok: false; code: SiteRefusal; message: string };

const MESSAGES: Record<SiteRefusal, string> = {
  'job-not-found': 'This job is no longer available.',
  'own-job': 'You posted this job, so you cannot apply for it.',
  'job-expired': 'Applications for this job have closed.',
  'already-applied': 'You have already applied for this job.',
  'invalid-argument': 'Please check what you entered.',
  'task-response-required': 'Please attach your response to the task.',
  'not-payment-pending': 'This application has no fee waiting to be paid.',
  'fee-due': 'This job still asks for its application fee.',
};

/**
 * T occurs only in the success branch, so one refusal fits whatever outcome type the caller
 * returns.
 */
const refuse = <T>(code: SiteRefusal, message = MESSAGES[code]): SiteOutcome<T> => ({ ok: false, code, message });

/**
 * The id comes from the request's address and becomes part of a store path, so it is checked
 * before the read. A rejected id and an absent job both give null, and callers answer
 * job-not-found for either.
 */
function jobAt(store: ServerStore, jobId: string): JsonObject | null {
  if (!isSafeId(jobId)) return null;
  return asObject(store.tree.get(`jobs_db/${jobId}`));
}

/**
 * A job without a task, or with a description of spaces only, counts as having none.
 */
function hasTask(job: JsonObject): boolean {
  return (textOf(asObject(job.task)?.description) ?? '').trim() !== '';
}

/** What the page shows: the job as seekers see it, and the member's own application. */
export function applyPageState(
  store: ServerStore,
  uid: string,
  jobId: string,
): SiteOutcome<{ job: JsonObject; application: JsonObject | null }> {
  const job = jobAt(store, jobId);
  if (!job) return refuse('job-not-found');
  if (job.job_provider_uid === uid) return refuse('own-job');
  const own = applicationOf(job, uid);
  // Only these three fields of the stored application go to the page. Absent ones become null
  // because JSON would drop undefined.
  const application = own
    ? {
        status: own.record.status ?? null,
        paid: own.record.paid === true,
        transaction_id: own.record.transaction_id ?? null,
      }
    : null;
  // Checked only when the member has no application yet, so someone who applied before the closing
  // time can still open the page to see the status or settle a fee.
  if (!own && isExpired(store, job)) return refuse('job-expired');
  return { ok: true, value: { job: { ...publicJob(jobId, job), has_task: hasTask(job) }, application } };
}

/** Files the application: "payment-pending" while a fee is due, else "applied". */
export function fileJobApplication(
  store: ServerStore,
  uid: string,
  jobId: string,
  input: Record<string, unknown>,
): SiteOutcome<{ status: string }> {
  const job = jobAt(store, jobId);
  if (!job) return refuse('job-not-found');
  if (job.job_provider_uid === uid) return refuse('own-job');
  if (isExpired(store, job)) return refuse('job-expired');
  // Trimming comes first: a pitch of spaces is refused as empty, while 2048 characters followed by
  // two spaces still pass.
  const pitch = typeof input.pitch === 'string' ? input.pitch.trim() : '';
  if (pitch === '' || pitch.length > MAX_PITCH)
    return refuse('invalid-argument', 'Please write a pitch of up to 2048 characters.');
  // A category value that is not a list counts as no categories, and entries without a safe key
  // are dropped, so neither can block an application through the check below.
  const jobCategories = (Array.isArray(job.category) ? job.category : [])
    .map((entry) => asObject(entry))
    .filter((entry): entry is JsonObject => entry !== null && isSafeId(entry.key));
  const chosenKeys = Array.isArray(input.categories) ? input.categories : [];
  // The request supplies keys only; the entries stored are the job's own. With job categories a
  // and b, a request for b, b and z selects just b, once.
  const chosen = jobCategories.filter((entry) => chosenKeys.includes(entry.key));
  if (jobCategories.length > 0 && chosen.length === 0)
    return refuse('invalid-argument', 'Please choose at least one category you apply for.');
  // Missing or malformed responses are read as an empty object, meaning no files. That passes here
  // and is refused only by the next check, when the job has a task.
  const media = uploadedMedia(store, uid, asObject((input.responses ?? null) as JsonValue) ?? {});
  if (!media) return refuse('invalid-argument', 'A response file could not be found. Please upload it again.');
  if (hasTask(job) && Object.keys(media).length === 0) return refuse('task-response-required');

  // Drawn before the transaction because the record holds it as index and is also filed under it;
  // the two must agree.
  const key = store.tree.pushKey();
  const status = job.paid === true ? 'payment-pending' : 'applied';
  // A null categories_selected means no category was named, and the judge page then shows the
  // application to every judge of the job. Task submissions are built against the chosen
  // categories only, not all of the job's.
  const record: Record<string, JsonValue> = {
    index: key,
    uid,
    status,
    pitch,
    categories_selected: chosen.length > 0 ? chosen : null,
    taskSubmissions: Object.keys(media).length > 0 ? taskSubmissionsFor({ ...job, category: chosen }, media) : null,
    timestamp: store.now(),
  };
  // The callback can only abort by returning undefined, so it leaves the reason here for the code
  // after the transaction.
  let refusal: SiteRefusal | null = null;
  // One transaction: two pages sending at once cannot both apply, and the count stays exact.
  const { committed } = store.tree.transaction(`jobs_db/${jobId}`, (current) => {
    const now = asObject(current);
    if (!now) return ((refusal = 'job-not-found'), undefined);
    // This is the only check for an earlier application, and it reads the job as it stands inside
    // the transaction, not the copy fetched above.
    if (applicationOf(now, uid)) return ((refusal = 'already-applied'), undefined);
    const applicants = { ...(asObject(now.applicants) ?? {}), [key]: record };
    // The count is taken from the new map instead of adding one to the old number, so a missing or
    // wrong stored count is corrected by the next application.
    return { ...now, applicants, applicants_count: Object.keys(applicants).length };
  });
  if (!committed) return refuse(refusal ?? 'job-not-found');
  return { ok: true, value: { status } };
}

/** A simulated fee payment: the transaction record, then the application paid and "applied". */
export function payJobApplication(
  store: ServerStore,
  uid: string,
  jobId: string,
): SiteOutcome<{ status: string; transaction_id: string }> {
  const job = jobAt(store, jobId);
  if (!job) return refuse('job-not-found');
  const own = applicationOf(job, uid);
  // Paying needs the fee still switched on; with it off, finishJobApplication is the way forward.
  // A pending application therefore has one of the two open to it, never both.
  if (!own || own.record.status !== 'payment-pending' || job.paid !== true) return refuse('not-payment-pending');
  // Needed before the transaction, since the application stores it and the payment record is later
  // filed under it.
  const transactionId = store.tree.pushKey();
  // Covers the whole job rather than the one application, because the paid count sits on the job
  // and must change together with the status.
  const { committed } = store.tree.transaction(`jobs_db/${jobId}`, (current) => {
    const now = asObject(current);
    const applicant = asObject(asObject(now?.applicants)?.[own.key] ?? null);
    // A second payment finds the application already moved on.
    if (!now || !applicant || applicant.status !== 'payment-pending') return undefined;
    // A missing or non-numeric count starts at 0, so the first payment makes it 1.
    const paidCount = typeof now.paid_applicants_count === 'number' ? now.paid_applicants_count : 0;
    return {
      ...now,
      applicants: {
        ...asObject(now.applicants),
        [own.key]: { ...applicant, status: 'applied', paid: true, transaction_id: transactionId },
      },
      paid_applicants_count: paidCount + 1,
    };
  });
  if (!committed) return refuse('not-payment-pending');
  // A fee of "50" gives 50; an absent fee gives 0, and text such as "free" turns into NaN and is
  // recorded as 0 below.
  const amount = Number(textOf(job.application_fee) ?? job.application_fee ?? 0);
  // Written only after the commit, so a payment that found the application already moved on leaves
  // no transaction record.
  store.tree.set(`transactions/${transactionId}`, {
    uid,
    payment_id: `pay_${transactionId}`,
    amount: Number.isFinite(amount) ? amount : 0,
    purpose: `Application fee: ${textOf(job.title) ?? 'job'}`,
    status: 'Credit',
    job_id: jobId,
    time: store.now(),
  });
  return { ok: true, value: { status: 'applied', transaction_id: transactionId } };
}

/**
 * An application left waiting for a fee that the provider has since switched off: the
 * seeker finishes it as "applied", with nothing paid.
 */
export function finishJobApplication(store: ServerStore, uid: string, jobId: string): SiteOutcome<{ status: string }> {
  const job = jobAt(store, jobId);
  if (!job) return refuse('job-not-found');
  const own = applicationOf(job, uid);
  if (!own || own.record.status !== 'payment-pending') return refuse('not-payment-pending');
  if (job.paid === true) return refuse('fee-due');
  // Only the application itself changes, so the transaction is narrower than the one for paying.
  // The paid flag, transaction id and paid count stay untouched, and the status is tested again in
  // case another request got there first.
  const { committed } = store.tree.transaction(`jobs_db/${jobId}/applicants/${own.key}`, (current) => {
    const applicant = asObject(current);
    return applicant && applicant.status === 'payment-pending' ? { ...applicant, status: 'applied' } : undefined;
  });
  if (!committed) return refuse('not-payment-pending');
  return { ok: true, value: { status: 'applied' } };
}

/** The page itself; its first script removes the token from the address before anything else runs. */
export function applyJobPageHtml(): string {
  // Takes no arguments, so no job or member data is written into the HTML and the same page serves
  // every job id. The form, payment, finish and done sections start hidden, leaving the title and
  // the sign-in message visible at first.
  return `${pageHead('Apply for job', '__applyToken')}<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 18px; color: #242424; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 6px; }
  p { font-size: 15px; line-height: 1.5; color: #4a4a4a; margin: 6px 0; }
  label { display: block; font-size: 14px; font-weight: 700; margin: 14px 0 4px; }
  .choice { font-weight: 400; margin: 4px 0; }
  textarea { width: 100%; box-sizing: border-box; font-size: 15px; padding: 8px; border: 1px solid #d1d1d1; border-radius: 4px; }
  button { margin-top: 18px; width: 100%; padding: 12px; font-size: 16px; font-weight: 700; color: #fff; background: #0076ff; border: 0; border-radius: 4px; }
  button:disabled { opacity: 0.6; }
  .status { padding: 12px; border-radius: 6px; background: rgba(51,153,255,0.1); font-weight: 700; margin-top: 12px; }
  .error { color: #e53935; }
  [hidden] { display: none; }
</style>
</head>
<body>
<h1 id="title">Apply for job</h1>
<p id="message">Signing you in...</p>
<div id="facts" hidden><p id="place"></p><p id="description"></p></div>
<form id="form" hidden>
  <label for="pitch">Your pitch</label>
  <textarea id="pitch" name="pitch" rows="5" maxlength="${MAX_PITCH}" required placeholder="Tell the provider why you fit this role"></textarea>
  <div id="categories"></div>
  <div id="task" hidden>
    <label>The task</label>
    <p id="taskText"></p>
    <div id="responses"></div>
  </div>
  <button id="send" type="submit">Apply</button>
  <p id="formError" class="error" hidden></p>
</form>
<div id="pay" hidden>
  <div class="status">Application fee payment pending</div>
  <p id="feeText"></p>
  <button id="payButton" type="button">Pay now</button>
  <p id="payError" class="error" hidden></p>
</div>
<div id="finish" hidden>
  <div class="status">This job no longer asks for an application fee.</div>
  <button id="finishButton" type="button">Finish application</button>
  <p id="finishError" class="error" hidden></p>
</div>
<div id="done" class="status" hidden></div>
<script>
${pageScript('applyJob')}</script>
</body>
</html>
`;
}

/**
 * The least the routing needs. The caller's fuller request type is kept as Req, so helpers.body
 * receives it unchanged.
 */
interface SiteRequest {
  method: string;
  path: string;
}

interface SiteHelpers<Req, R> {
  json(status: number, body: unknown): R;
  failure(status: number, code: string, message: string): R;
  body(request: Req): Record<string, unknown>;
  flush(): void;
}

/**
 * Several refusals share 409 or 400, so a client tells them apart by the code in the body, not by
 * the status.
 */
const STATUS: Record<SiteRefusal, number> = {
  'job-not-found': 404,
  'own-job': 403,
  'job-expired': 410,
  'already-applied': 409,
  'invalid-argument': 400,
  'task-response-required': 400,
  'not-payment-pending': 409,
  'fee-due': 409,
};

/** The page and its calls; null for a path that is not the site's. */
export function serveApplyJobSite<Req extends SiteRequest, R>(
  store: ServerStore,
  request: Req,
  session: { uid: string } | null,
  helpers: SiteHelpers<Req, R>,
): R | { status: number; headers: Record<string, string>; body: string } | null {
  const { method, path } = request;
  // Served without a session, because the page signs in only after it has loaded. The bare prefix
  // with no job id does not match.
  if (method === 'GET' && path.startsWith(APPLY_PAGE_PREFIX) && path.length > APPLY_PAGE_PREFIX.length) {
    return {
      status: 200,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      },
      body: applyJobPageHtml(),
    };
  }
  if (!path.startsWith(APPLY_API_PREFIX)) return null;
  // Split before decoding, so an encoded slash stays inside the id instead of starting a new
  // segment. "abc" gives no action, "abc/pay" gives pay, and "abc/pay/x" is not a route.
  const [encodedId, action, ...rest] = path.slice(APPLY_API_PREFIX.length).split('/');
  if (rest.length > 0) return null;
  let jobId: string;
  try {
    // decodeURIComponent throws on a broken escape such as a lone "%"; that path is treated as not
    // belonging to the site.
    jobId = decodeURIComponent(encodedId ?? '');
  } catch {
    return null;
  }
  // Comes before the routes below because each of them reads session.uid. An unknown action
  // without a session therefore gets 401 rather than null.
  if (!session) return helpers.failure(401, 'auth/invalid-session', 'The session has ended');
  // Flushes before building the reply, for refusals as well as successes. The argument has already
  // run by then, so any store writes come before the flush.
  const answer = <T>(outcome: SiteOutcome<T>) => {
    helpers.flush();
    return outcome.ok
      ? helpers.json(200, outcome.value)
      : helpers.failure(STATUS[outcome.code], outcome.code, outcome.message);
  };
  if (method === 'GET' && action === undefined) return answer(applyPageState(store, session.uid, jobId));
  if (method === 'POST' && action === undefined)
    return answer(fileJobApplication(store, session.uid, jobId, helpers.body(request)));
  if (method === 'POST' && action === 'pay') return answer(payJobApplication(store, session.uid, jobId));
  if (method === 'POST' && action === 'finish') return answer(finishJobApplication(store, session.uid, jobId));
  // A known job path with another method or action, including the empty action of a trailing
  // slash, ends here.
  return null;
}
