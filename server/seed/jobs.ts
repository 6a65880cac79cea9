/*
 * Fills the demo database with job posts, their judges, tasks and applications, and then with the
 * payment records that follow from them. A plan per title fixes the poster and the paid, expired
 * and task flags; writeJobs turns each plan into one record under jobs_db and returns a summary.
 * writeTransactions takes that summary, so writeJobs has to run first. Nearly all variety comes
 * from the one generator in the context, read in sequence, so adding, dropping or moving a draw
 * changes the values drawn after it.
 */
import { createHash } from 'node:crypto';
import { judgeSecretFromBytes } from '../../wire/judgeCodes';
import { categoryName } from './catalog';
import { dateText, day, hour, type SeedContext } from './context';
import { fullName, type SeedPerson } from './people';
import { banner, palette, pdfDocument } from './pictures';
import { sceneFor } from './network';
import { jobTitles, pitches, taskDescriptions } from './texts';

/**
 * 'payment-pending' belongs to paid jobs alone: the random choice offers it only there, and the
 * seeker's fixed one falls on job 4, which is paid.
 */
export type ApplicationStatus = 'applied' | 'shortlisted' | 'selected' | 'rejected' | 'payment-pending';

export interface SeededJob {
  jobId: string;
  title: string;
  providerUid: string;
  paid: boolean;
  expired: boolean;
  hasTask: boolean;
  categories: string[];
}

interface JobPlan {
  provider: SeedPerson;
  categories: string[];
  paid: boolean;
  expired: boolean;
  task: boolean;
}

const judgeNames = ['Anita Rao', 'Sunil Varma', 'Meenal Shah', 'Farhan Ali', 'Gauri Kale', 'Joseph Mathew'];
const secretAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/**
 * Matched to jobTitles by position, so the two lists must grow together. A title without an entry
 * here would leave its plan with undefined categories, and writeJobs would throw when mapping
 * them.
 */
const jobCategories: string[][] = [
  ['c01'],
  ['c01'],
  ['c02'],
  ['c04'],
  ['c01'],
  ['c03'],
  ['c02'],
  ['c01'],
  ['c13', 'c01'],
  ['c05'],
  ['c09'],
  ['c03'],
  ['c06'],
  ['c08'],
  ['c10'],
  ['c04'],
  ['c02'],
  ['c01'],
  ['c13'],
  ['c03'],
  ['c01', 'c13'],
  ['c01'],
  ['c01', 'c04'],
  ['c01'],
  ['c03', 'c04'],
];

/** Twenty-five jobs: the demo provider's first, with a task, a fee or both on some, two of them past their deadline. */
function plans(context: SeedContext, provider: SeedPerson, companies: SeedPerson[]): JobPlan[] {
  // The flags follow from the position alone and use no random draw. Jobs 2, 3, 4, 8, 13, 18 and
  // 23 are paid; multiples of three and job 4 have a task, so 3, 4 and 18 have both. From index 8
  // on the companies take turns, which needs a list that is not empty.
  return jobTitles.map((_, index) => ({
    provider: index < 8 ? provider : companies[index % companies.length],
    categories: jobCategories[index],
    paid: index === 2 || index === 4 || index % 5 === 3,
    expired: index === 6 || index === 19,
    task: index % 3 === 0 || index === 4,
  }));
}

interface Application {
  uid: string;
  status: ApplicationStatus;
}

function taskOf(context: SeedContext, plan: JobPlan, key: string, index: number) {
  // context.file reuses bytes by picture name, so the colour must depend on nothing beyond index %
  // 4. It does: (index * 3) % 12 is 3 for job 1 and also for job 5, and both share banner-1.
  const bannerUrl = context.file(
    `users/${plan.provider.uid}/job_posts/${key}-banner`,
    `banner-${index % 4}`,
    () => banner('AUDITION', palette[(index * 3) % 12]),
    'image/png',
  );
  // Jobs with an even index get the brief. The document is built once under one name, then stored
  // again at each job's own path.
  const pdfUrl =
    index % 2 === 0
      ? context.file(
          `users/${plan.provider.uid}/job_posts/${key}-brief`,
          'task-brief',
          () =>
            pdfDocument([
              'Audition brief',
              'Read the scene below and record it in one take.',
              '',
              'Scene 4: a railway platform at night.',
            ]),
          'application/pdf',
        )
      : null;
  return {
    description: taskDescriptions[index % taskDescriptions.length],
    attachments: { banner: bannerUrl, video: null, pdf: pdfUrl },
    allowContentArr: index % 2 === 0 ? [1, 3] : [0, 1],
  };
}

function judgesOf(
  context: SeedContext,
  jobId: string,
  refs: { key: string; value: string }[],
  index: number,
): string[] {
  const keys: string[] = [];
  for (let j = 0; j < 2; j += 1) {
    // Adding j puts the second key one millisecond after the first, so the two judges of a job are
    // never keyed from the same time. For job 0 they lie 20 days back.
    const key = context.pushKey(context.now - (20 - index) * day + j);
    keys.push(key);
    // Still drawn, so that the rest of the demo network comes out as before.
    context.random.text(16, secretAlphabet);
    // The secret is computed from the job id and judge key, so the same ids give the same secret
    // and no random draw is spent on it. The judge is allowed every category of the job.
    context.put(`judges/${jobId}/${key}`, {
      name: judgeNames[(index + j) % judgeNames.length],
      auth_secret: judgeSecretFromBytes(createHash('sha1').update(`judge ${jobId} ${key}`).digest()),
      categories_allowed: refs,
    });
  }
  return keys;
}

/**
 * Amounts are numbers here, while the job record keeps its fee as a string.
 */
export interface SeedJobsResult {
  jobs: SeededJob[];
  /** Transaction ids of the seeker's paid applications, by job. */
  seekerPayments: { jobId: string; title: string; paymentId: string; amount: number; at: number }[];
}

/**
 * Builds each job completely in memory and puts it once, after its applications are known, because
 * the counters in the record depend on them. The pool may contain the seeker or the job's
 * provider; both are skipped when applicants are drawn.
 */
export function writeJobs(
  context: SeedContext,
  provider: SeedPerson,
  companies: SeedPerson[],
  seeker: SeedPerson,
  applicantsPool: SeedPerson[],
): SeedJobsResult {
  const { random, now } = context;
  const jobs: SeededJob[] = [];
  const seekerPayments: SeedJobsResult['seekerPayments'] = [];
  // The seeker's own applications to the demo provider, one in every status.
  const seekerStatuses: Record<number, ApplicationStatus> = {
    0: 'applied',
    1: 'shortlisted',
    2: 'selected',
    3: 'rejected',
    4: 'payment-pending',
  };

  plans(context, provider, companies).forEach((plan, index) => {
    // Later titles are newer: job 0 was posted 45 days ago, job 1 43.5 days ago and job 24 9 days
    // ago.
    const posted = now - (45 - index * 1.5) * day;
    const jobId = context.pushKey(Math.round(posted));
    // Both branches make one draw, so changing the expired flag does not shift later draws. The
    // expired jobs 6 and 19 were posted 36 and 16.5 days ago, so a deadline 2 to 6 days back still
    // falls after posting.
    const expiry = plan.expired ? now - random.int(2, 6) * day : now + random.int(6, 45) * day;
    const refs = plan.categories.map((key) => ({ key, value: categoryName(key) }));
    // Some unpaid jobs, such as job 1, carry a fee of '149' as well. The steps below therefore go
    // by plan.paid and not by the presence of a fee.
    const fee = plan.paid ? random.pick(['99', '199', '499']) : index % 4 === 1 ? '149' : null;

    const applications: Application[] = [];
    if (seekerStatuses[index]) applications.push({ uid: seeker.uid, status: seekerStatuses[index] });
    for (const person of random.sample(applicantsPool, random.int(1, 5))) {
      // The skip comes after sampling, so a job can end up with fewer applicants than were drawn,
      // and from job 5 on possibly with none.
      if (person.uid === seeker.uid || person.uid === plan.provider.uid) continue;
      const statuses: ApplicationStatus[] = plan.paid
        ? ['applied', 'shortlisted', 'selected', 'rejected', 'payment-pending']
        : ['applied', 'shortlisted', 'selected', 'rejected'];
      applications.push({ uid: person.uid, status: random.pick(statuses) });
    }

    // Jobs 0 to 3, 6, 12, 18 and 24 have judges. Their keys must exist before the applications are
    // built, since scores are filed under them.
    const judgeKeys = index < 4 || index % 6 === 0 ? judgesOf(context, jobId, refs, index) : [];
    const applicants: Record<string, unknown> = {};
    let paidCount = 0;
    applications.forEach((application, i) => {
      // Applications arrive one hour apart after posting, and the key and the stored timestamp use
      // the same moment.
      const key = context.pushKey(Math.round(posted) + (i + 1) * hour);
      const paidFee = plan.paid && application.status !== 'payment-pending';
      const transactionId = paidFee
        ? `pay_${random.text(14, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789')}`
        : null;
      if (paidFee) paidCount += 1;
      // Of the seeker's five applications only those to jobs 2 and 3 get here: jobs 0 and 1 are
      // free and job 4 still awaits payment. The payment is dated five minutes after the
      // application.
      if (paidFee && application.uid === seeker.uid) {
        seekerPayments.push({
          jobId,
          title: jobTitles[index],
          paymentId: transactionId!,
          amount: Number(fee),
          at: Math.round(posted) + (i + 1) * hour + 5 * 60_000,
        });
      }
      // Applicants past the 'applied' stage on a judged job always have scores, and those still at
      // 'applied' have them half the time. The chance is drawn only when the earlier conditions
      // leave it open.
      const scored =
        judgeKeys.length > 0 &&
        application.status !== 'payment-pending' &&
        (application.status !== 'applied' || random.chance(0.5));
      const judgeScore: Record<string, unknown> = {};
      if (scored) {
        // Every judge marks every category, so two judges and two categories give four marks.
        for (const judge of judgeKeys) {
          const marks: Record<string, unknown> = {};
          for (const ref of refs) marks[ref.key] = { score: random.int(4, 10), value: ref.value };
          judgeScore[judge] = marks;
        }
      }
      const responses: Record<string, unknown> = {};
      if (plan.task) {
        const look = random.int(0, 15);
        // One picture answers all categories of the application. The scene names are shared with
        // the portfolio photos, so both places must make a given look with sceneFor.
        const photo = context.file(
          `users/${application.uid}/job_apply/${key}`,
          `scene-${look}`,
          () => sceneFor(look),
          'image/png',
        );
        for (const ref of refs) responses[ref.key] = { ...ref, photos: photo };
      }
      applicants[key] = {
        index: key,
        uid: application.uid,
        status: application.status,
        pitch: random.pick(pitches),
        taskSubmissions: plan.task ? responses : null,
        categories_selected: refs,
        transaction_id: transactionId,
        judgeScore: scored ? judgeScore : null,
        timestamp: Math.round(posted) + (i + 1) * hour,
      };
    });

    // Fields are evaluated from top to bottom, so reordering those that draw random values changes
    // the data. The lower bound for views is five above the number of applicants, which keeps a
    // job from having more applicants than views.
    context.put(`jobs_db/${jobId}`, {
      job_id: jobId,
      title: jobTitles[index],
      category: refs,
      city:
        index % 4 === 0
          ? 'any'
          : random.pick(['Mumbai', 'New Delhi', 'Bangalore', 'Hyderabad', 'Chennai', 'Kolkata', 'Pune']),
      country: 'India',
      languages:
        index % 3 === 1 ? null : random.sample(['Hindi', 'English', 'Marathi', 'Tamil', 'Bengali'], random.int(1, 3)),
      gender: index % 5 === 2 ? 'Female' : index % 7 === 3 ? 'Male' : 'any',
      ageFrom: index % 4 === 3 ? '21' : 18,
      ageTo: index % 4 === 3 ? '35' : 60,
      expiryTimestamp: expiry,
      expiryDate: dateText(expiry),
      numRequirements: random.int(1, 8),
      description: `${plan.provider.company ? fullName(plan.provider) : 'We'} ${index % 2 === 0 ? 'are casting for' : 'need talent for'} "${jobTitles[index]}". Shoot in ${random.int(2, 10)} days; rehearsals before. Share your best work.`,
      salary: index % 3 === 0 ? `${random.int(8, 60)} K/Mo` : `${random.int(3, 18)} LPA`,
      postTimestamp: Math.round(posted),
      job_provider_uid: plan.provider.uid,
      views: random.int(applications.length + 5, 400),
      applicants_count: applications.length,
      paid_applicants_count: paidCount,
      paid: plan.paid,
      application_fee: fee,
      task: plan.task ? taskOf(context, plan, jobId, index) : null,
      applicants,
    });
    jobs.push({
      jobId,
      title: jobTitles[index],
      providerUid: plan.provider.uid,
      paid: plan.paid,
      expired: plan.expired,
      hasTask: plan.task,
      categories: plan.categories,
    });
  });
  return { jobs, seekerPayments };
}

/**
 * Writes the seeker's payments from the job summary, then a failed fee and a verification payment,
 * and finally one payment each for up to three others.
 */
export function writeTransactions(
  context: SeedContext,
  seeker: SeedPerson,
  result: SeedJobsResult,
  others: SeedPerson[],
): void {
  const { random } = context;
  // The one moment gives both the record's key and its time field, so the two cannot disagree.
  const write = (uid: string, record: Record<string, unknown>, at: number) =>
    context.put(`transactions/${context.pushKey(at)}`, { uid, ...record, time: at });
  for (const payment of result.seekerPayments) {
    write(
      seeker.uid,
      {
        payment_id: payment.paymentId,
        amount: payment.amount,
        purpose: `Application fee: ${payment.title}`,
        status: 'Credit',
      },
      payment.at,
    );
  }
  // Finds the first paid job of another provider that the seeker has not paid for. With the jobs
  // from writeJobs, 2 and 3 are paid for, so the failed payment names job 4, where the seeker's
  // application is 'payment-pending'.
  const pending = result.jobs.find(
    (job) => job.providerUid !== seeker.uid && job.paid && !result.seekerPayments.some((p) => p.jobId === job.jobId),
  );
  write(
    seeker.uid,
    {
      payment_id: `pay_${random.text(14, 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789')}`,
      amount: 199,
      purpose: `Application fee: ${pending?.title ?? 'audition'}`,
      status: 'Failed',
    },
    context.now - 3 * day,
  );
  write(
    seeker.uid,
    {
      payment_id: `pay_${random.text(14, 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789')}`,
      amount: 499,
      purpose: 'Profile verification',
      status: 'Credit',
    },
    context.now - 30 * day,
  );
  for (const person of others.slice(0, 3)) {
    write(
      person.uid,
      {
        payment_id: `pay_${random.text(14, 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789')}`,
        amount: 199,
        purpose: 'Application fee',
        status: 'Credit',
      },
      context.now - random.int(2, 20) * day,
    );
  }
}
