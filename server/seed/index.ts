/*
 * Fills an empty store with a linked demo network, in which people, jobs, posts, chats and notices
 * refer to one another. The entry point guards against a second run, sets a seeding mark and hands
 * a fresh SeedContext to the writer below. That writer works in order of dependence: people first,
 * then follows, jobs and posts, and last the chats and notices that quote them. Tree values and
 * documents wait in the context until the final flush.
 */
import type { ServerStore } from '../store/types';
import { privatePaths } from '../callables/backendPrivate';
import { writeChat } from './chats';
import { SeedContext } from './context';
import { demoMember } from './demoMembers';
import { writeBookmarks, writePosts, writeTemplates } from './feed';
import { writeJobs, writeTransactions } from './jobs';
import {
  musicThumbnail,
  writeCatalog,
  writeFollows,
  writeMembers,
  writeRecommendations,
  writeVerifications,
} from './network';
import { writeNotices } from './notices';
import { fullName, seedPeople, type SeedPerson } from './people';

/**
 * Works only for keys whose account is among the seeded people. 'newNumber' has a null uid and
 * matches nobody, so the assertion would hide an undefined result.
 */
function person(people: SeedPerson[], key: Parameters<typeof demoMember>[0]): SeedPerson {
  return people.find((p) => p.uid === demoMember(key).uid)!;
}

/** Fills an empty store with the demo network. */
export function seed(store: ServerStore): void {
  // Existing categories mean the store already has data, and it is left untouched.
  if (store.tree.get('categories') !== null) return;
  // The mark is set before anything is written and removed in the finally block, so it does not
  // outlive a seed that throws. The error itself still reaches the caller.
  store.tree.set(privatePaths.seeding, true);
  try {
    writeNetwork(new SeedContext(store));
  } finally {
    store.tree.remove(privatePaths.seeding);
  }
}

function writeNetwork(context: SeedContext): void {
  // People take the first draws from the shared generator. Extra draws there would change the
  // random choices in the steps that follow, though not the push keys, which have a generator of
  // their own.
  const people = seedPeople(context.random);
  const seeker = person(people, 'seeker');
  const provider = person(people, 'provider');
  const meera = person(people, 'googleComplete');
  const rohan = person(people, 'emailMember');
  // Demo accounts are left out so that their data stays as scripted here. Positions in this list
  // matter: members are taken from it by index below, up to index 12, so it needs at least 13
  // entries.
  const individuals = people.filter((p) => p.complete && !p.company && !p.uid.startsWith('demo-'));
  const companies = people.filter((p) => p.company && p.uid !== provider.uid);
  const [ananya, , , , , , , nisha] = individuals;
  // These two are looked up by first name, so renaming them in the people data leaves undefined
  // behind the assertion and breaks the chats below.
  const vikram = individuals.find((p) => p.first === 'Vikram')!;
  const rohit = individuals.find((p) => p.first === 'Rohit')!;

  musicThumbnail(context);
  writeCatalog(context, people);
  writeMembers(context, people);
  // Pairs that must exist whatever else is drawn, follower first, in line with the "started
  // following you" notices further down. Seeker and provider follow each other, as do the seeker
  // and both other demo members named here, one pair for each direction.
  const followers = writeFollows(context, people, [
    [seeker.uid, provider.uid],
    [provider.uid, seeker.uid],
    [seeker.uid, meera.uid],
    [meera.uid, seeker.uid],
    [rohan.uid, seeker.uid],
    [ananya.uid, seeker.uid],
    [seeker.uid, rohan.uid],
    [nisha.uid, provider.uid],
  ]);
  // Takes the followers returned by the step before, so the two cannot change places.
  writeRecommendations(context, people, followers);
  writeVerifications(context, [
    seeker.uid,
    provider.uid,
    meera.uid,
    companies[0].uid,
    individuals[1].uid,
    individuals[12].uid,
  ]);

  // Applicants come from actors, models, musicians, dancers and the Others category. The
  // googleComplete member is added by hand in the next call, because the filter on 'demo-' uids
  // dropped her from individuals.
  const applicantsPool = individuals.filter((p) => ['c01', 'c02', 'c03', 'c04', 'c13'].includes(p.category));
  const jobs = writeJobs(context, provider, companies, seeker, [...applicantsPool, meera]);
  // Needs the jobs just written, so it stays after writeJobs.
  writeTransactions(context, seeker, jobs, individuals);

  writeTemplates(context);
  // Being pinned gives each of these four at least three posts, which the lookups by author below
  // depend on.
  const posts = writePosts(context, people, [seeker, meera, rohan, provider]);
  writeBookmarks(context, seeker.uid, posts, 5);
  writeBookmarks(context, meera.uid, posts, 3);

  // Lines are 7 minutes apart, so this chat begins 5 hours ago and its latest line is 4 hours 32
  // minutes old. The provider speaks last, which leaves the seeker one unread message.
  writeChat(context, {
    initiator: provider,
    receiver: seeker,
    accepted: true,
    hoursAgo: 5,
    lines: [
      [true, 'Hi Aarav, we liked your audition tape.'],
      [false, 'Thank you! Happy to hear that.'],
      [true, 'Can you come for a look test on Friday at 11?'],
      [false, 'Yes, I will be there.'],
      [true, 'Great. Please bring two outfits, one formal.'],
    ],
  });
  writeChat(context, {
    initiator: seeker,
    receiver: meera,
    accepted: true,
    hoursAgo: 30,
    lines: [
      [true, 'Loved your new song!'],
      [false, 'Thanks Aarav 😊'],
      [true, 'We should collaborate on a music video.'],
      [false, 'Absolutely, let us plan it.'],
    ],
  });
  // Two closing lines from the same side add up: the seeker's unread count goes 1, 0, 1, 2.
  writeChat(context, {
    initiator: ananya,
    receiver: seeker,
    accepted: true,
    hoursAgo: 2,
    lines: [
      [true, 'Are you going for the web series audition?'],
      [false, 'Yes, on Monday.'],
      [true, 'Same! See you there.'],
      [true, 'Do you know if they want a monologue?'],
    ],
  });
  // A request not yet accepted: the receiver's access entry is false, and the single line counts
  // as unread for the seeker.
  writeChat(context, {
    initiator: vikram,
    receiver: seeker,
    accepted: false,
    hoursAgo: 1,
    lines: [[true, 'Hi! I am directing a short film and think you would fit the lead. Interested?']],
  });
  writeChat(context, {
    initiator: nisha,
    receiver: provider,
    accepted: true,
    hoursAgo: 50,
    lines: [
      [true, 'Hello, is the theatre audition still open?'],
      [false, 'Yes, apply before the deadline.'],
    ],
  });
  // The same pending state seen from the sender's side, with the provider waiting for an answer.
  writeChat(context, {
    initiator: provider,
    receiver: rohit,
    accepted: false,
    hoursAgo: 70,
    lines: [[true, 'Hi Rohit, would you like to audition for our crime thriller?']],
  });
  writeChat(context, {
    initiator: rohan,
    receiver: meera,
    accepted: true,
    hoursAgo: 90,
    lines: [
      [true, 'Can I shoot your next album cover?'],
      [false, 'Sure! Send me your portfolio.'],
    ],
  });

  // Posts run from newest to oldest, so this is the seeker's latest post.
  const seekerPost = posts.find((p) => p.authorUid === seeker.uid)!;
  // The provider must have at least one open job with a task, since the assertion would otherwise
  // pass undefined on to the notices.
  const providerJob = jobs.jobs.find((j) => j.providerUid === provider.uid && !j.expired && j.hasTask)!;
  // Taken by position, so the order of the writeJobs result matters: the notice below calls this
  // job shortlisted and shows the provider's picture.
  const shortlisted = jobs.jobs[1];
  // An invitation the seeker can act on: open, free, in the seeker's category, preferably with a task.
  const invitable = jobs.jobs.filter(
    (j) => j.providerUid !== provider.uid && !j.expired && !j.paid && j.categories.includes(seeker.category),
  );
  // Falls back to the first match without a task. If no job passed the filter, this is undefined
  // and building the notices throws before the flush.
  const invitation = invitable.find((j) => j.hasTask) ?? invitable[0];
  // The target field goes with redirect_type: 'user' carries user_id, 'post' carries
  // redirect_post_id, and the job types carry redirect_job_id. Ids come from the records written
  // above, so the links lead to seeded data. Entries need not be in order of time, as each has its
  // own hoursAgo.
  writeNotices(
    context,
    seeker.uid,
    [
      {
        notification: `${fullName(ananya)} started following you`,
        pp_storage_path: `users/${ananya.uid}/pp`,
        redirect_type: 'user',
        user_id: ananya.uid,
        hoursAgo: 40,
      },
      {
        notification: `${fullName(meera)} liked your post`,
        pp_storage_path: `users/${meera.uid}/pp`,
        redirect_type: 'post',
        redirect_post_id: seekerPost.postId,
        hoursAgo: 20,
      },
      {
        notification: `${fullName(rohan)} commented on your post: "Amazing work!"`,
        pp_storage_path: `users/${rohan.uid}/pp`,
        redirect_type: 'post',
        redirect_post_id: seekerPost.postId,
        hoursAgo: 12,
      },
      {
        notification: `Your application for "${shortlisted.title}" is shortlisted`,
        pp_storage_path: `users/${provider.uid}/pp`,
        redirect_type: 'job',
        redirect_job_id: shortlisted.jobId,
        hoursAgo: 8,
      },
      {
        notification: `${fullName(people.find((p) => p.uid === invitation.providerUid)!)} invited you to apply for "${invitation.title}"`,
        pp_storage_path: `users/${invitation.providerUid}/pp`,
        redirect_type: 'job-apply',
        redirect_job_id: invitation.jobId,
        hoursAgo: 3,
      },
      {
        notification: `${fullName(meera)}, whom you follow, shared a new post`,
        pp_storage_path: `users/${meera.uid}/pp`,
        redirect_type: 'post',
        redirect_post_id: posts.find((p) => p.authorUid === meera.uid)!.postId,
        group: 'following',
        hoursAgo: 6,
      },
      {
        notification: `Members like ${fullName(vikram)} are active in your category`,
        pp_storage_path: `users/${vikram.uid}/pp`,
        redirect_type: 'user',
        user_id: vikram.uid,
        group: 'others',
        hoursAgo: 60,
      },
      {
        notification: 'Jobs matching your profile were posted this week',
        pp_storage_path: `users/${provider.uid}/pp`,
        redirect_type: 'job',
        redirect_job_id: providerJob.jobId,
        group: 'others',
        hoursAgo: 80,
      },
    ],
    4,
  );
  // The first job is taken by position as one of the provider's own, so writeJobs has to keep it
  // there.
  writeNotices(
    context,
    provider.uid,
    [
      {
        notification: `${fullName(seeker)} applied for "${jobs.jobs[0].title}"`,
        pp_storage_path: `users/${seeker.uid}/pp`,
        redirect_type: 'job-applicants',
        redirect_job_id: jobs.jobs[0].jobId,
        hoursAgo: 30,
      },
      {
        notification: `${fullName(nisha)} applied for "${providerJob.title}"`,
        pp_storage_path: `users/${nisha.uid}/pp`,
        redirect_type: 'job-applicants',
        redirect_job_id: providerJob.jobId,
        hoursAgo: 10,
      },
      {
        notification: `${fullName(nisha)} started following you`,
        pp_storage_path: `users/${nisha.uid}/pp`,
        redirect_type: 'user',
        user_id: nisha.uid,
        hoursAgo: 4,
      },
    ],
    2,
  );
  // The liked post is found by author, as in the seeker's notice about a shared post, so both lead
  // to the same one.
  writeNotices(
    context,
    meera.uid,
    [
      {
        notification: `${fullName(seeker)} started following you`,
        pp_storage_path: `users/${seeker.uid}/pp`,
        redirect_type: 'user',
        user_id: seeker.uid,
        hoursAgo: 26,
      },
      {
        notification: `${fullName(seeker)} liked your post`,
        pp_storage_path: `users/${seeker.uid}/pp`,
        redirect_type: 'post',
        redirect_post_id: posts.find((p) => p.authorUid === meera.uid)!.postId,
        hoursAgo: 7,
      },
    ],
    1,
  );
  writeNotices(
    context,
    rohan.uid,
    [
      {
        notification: `${fullName(meera)} started following you`,
        pp_storage_path: `users/${meera.uid}/pp`,
        redirect_type: 'user',
        user_id: meera.uid,
        hoursAgo: 14,
      },
    ],
    1,
  );

  context.put('app_update', {
    version: '1.4.2',
    nativeBuildVersion: '17',
    available: true,
    what_is_new: 'Job suggestions on the AUDITIONS tab, faster chat and many small fixes.',
  });
  // Has to be gathered before the flush, which stores children of this root one by one and so
  // leaves its other entries in place.
  context.put('backend_private/seeded_at', context.now);
  // Nothing put into the context after this call reaches the store. An error before it leaves
  // these gathered values and documents unwritten, though pictures may already be stored.
  context.flush();
}
