/*
 * Gathers the newsfeed part of the seed: post templates, posts with their media, likes and
 * comments, and bookmarks. Everything goes through the shared SeedContext, where details of a post
 * become documents and per-member flags become tree values, both held until its flush, while
 * pictures are stored at once. Posts are written first and returned as id and author pairs, which
 * bookmarks and notices then point to. Random choices come from the context's one seeded
 * generator, so adding or moving a draw changes the choices that follow.
 */
import { hour, type SeedContext } from './context';
import { fullName, username, type SeedPerson } from './people';
import { banner, palette } from './pictures';
import { sceneFor } from './network';
import { commentTexts, postBodies, postTitles } from './texts';

interface SeedTemplate {
  id: string;
  name: string;
  title: string;
  body: string;
}

/**
 * The position in this list decides the colours of a template and whether it gets a frame, so
 * reordering changes pictures as well as order.
 */
const templates: SeedTemplate[] = [
  {
    id: 't01',
    name: 'Casting Call',
    title: 'Casting call: ',
    body: 'We are looking for talent for our next project. Role: \nAge: \nCity: \nApply through my profile.',
  },
  {
    id: 't02',
    name: 'New Release',
    title: 'Out now!',
    body: 'My new work is finally out. Watch it and tell me what you think!',
  },
  {
    id: 't03',
    name: 'Behind The Scenes',
    title: 'Behind the scenes',
    body: 'A few moments from the set that never make it to the final cut.',
  },
  {
    id: 't04',
    name: 'Workshop',
    title: 'Workshop announcement',
    body: 'Join my workshop this weekend. Seats are limited, message me to book.',
  },
];

export function writeTemplates(context: SeedContext): SeedTemplate[] {
  templates.forEach((template, index) => {
    // The steps of four, with offsets 1 to 3, give the pictures of one template different palette
    // entries. The index wraps at 12: logos take entries 1, 5, 9 and then 1 again for the fourth
    // template.
    const logo = context.file(
      `newsfeed_templates/${template.id}/logo`,
      `template-logo-${index}`,
      () => banner(template.name.split(' ')[0].slice(0, 4), palette[(index * 4 + 1) % 12], 96, 96),
      'image/png',
    );
    const placeholder = context.file(
      `newsfeed_templates/${template.id}/placeholder`,
      `template-placeholder-${index}`,
      () => banner('PHOTO', palette[(index * 4 + 2) % 12], 400, 300),
      'image/png',
    );
    // The placeholder slot has the number -1 as its media_id, whereas the frame below has a text
    // id built from the template id.
    const media: Record<string, unknown> = { m1: { media_type: 'img', media_download_url: placeholder, media_id: -1 } };
    // Even positions get a second, fixed picture, so t01 and t03 hold two media entries and the
    // others one.
    if (index % 2 === 0) {
      const fixed = context.file(
        `newsfeed_templates/${template.id}/frame`,
        `template-frame-${index}`,
        () => banner(template.name.split(' ')[0], palette[(index * 4 + 3) % 12], 400, 300),
        'image/png',
      );
      media.m2 = { media_type: 'img', media_download_url: fixed, media_id: `${template.id}-frame` };
    }
    context.put(`newsfeed_templates/${template.id}`, {
      template_id: template.id,
      template_name: template.name,
      template_logo: logo,
      template_title: template.title,
      template_body: template.body,
      template_media: media,
    });
  });
  return templates;
}

export interface SeededPost {
  postId: string;
  authorUid: string;
}

/** Eighty posts over the last three weeks, with pictures, likes and comments whose counters agree. */
export function writePosts(context: SeedContext, people: SeedPerson[], pinnedAuthors: SeedPerson[]): SeededPost[] {
  const { random, now } = context;
  // Members without a complete profile neither like nor comment, and are not drawn as authors.
  const members = people.filter((person) => person.complete);
  const posts: SeededPost[] = [];
  // The pinned authors take turns over the first posts, three each: with four of them, posts 0, 4
  // and 8 belong to the first. Callers may thus count on finding a post by each pinned author.
  for (let index = 0; index < 80; index += 1) {
    const author =
      index < pinnedAuthors.length * 3 ? pinnedAuthors[index % pinnedAuthors.length] : random.pick(members);
    // Posts step back 6.1 hours at a time, and a spread of up to 4 hours is too small to swap
    // neighbours, so the list runs from newest to oldest. Post 10 lies 61 to 65 hours back, plus
    // the 20 minutes that keep even post 0 in the past.
    const created = now - Math.round((index * 6.1 + random.int(0, 4)) * hour) - 20 * 60_000;
    const postId = context.pushKey(created);
    const fromTemplate = index % 8 === 5 ? templates[index % templates.length] : null;
    const path = `newsfeed-posts/${postId}`;

    // The repeated 1 is a weight: half of the choices give one picture.
    const pictureCount = random.pick([0, 1, 1, 1, 2, 3]);
    for (let m = 0; m < pictureCount; m += 1) {
      // Adding m gives each picture of a post its own millisecond for its key.
      const mediaId = context.pushKey(created + m);
      const storagePath = `users/${author.uid}/newsfeed_posts/${postId}/media/${mediaId}`;
      // The number must go into both the cache name and the drawing call. Posts with the same look
      // share one drawn picture, stored under separate paths.
      const look = random.int(0, 15);
      context.doc(`${path}/media/${mediaId}`, {
        media_id: mediaId,
        media_type: 'photo',
        media_storage_path: storagePath,
        mediaDownloadURL: context.file(storagePath, `scene-${look}`, () => sceneFor(look), 'image/png'),
      });
    }

    // Authors do not like their own posts. Likes are stored under the liker's uid, so likes_count
    // agrees only while the sample has no repeats.
    const likers = random.sample(
      members.filter((m) => m.uid !== author.uid),
      random.int(0, 12),
    );
    likers.forEach((liker, i) => {
      context.doc(`${path}/likers/${liker.uid}`, {
        uid: liker.uid,
        username: username(liker),
        name: liker.first,
        pp_storage_path: `users/${liker.uid}/pp`,
        timestamp_created: context.timestamp(created + (i + 1) * 13 * 60_000),
      });
      // The like is recorded on the member's side too; both entries must name the same post.
      context.put(`users/interaction_data/${liker.uid}/liked_posts/${postId}`, true);
    });

    // Unlike likers, writers are drawn one by one, so a member may comment twice or on their own
    // post. That is why each comment gets a random document id instead of the uid.
    const commentors = Array.from({ length: random.pick([0, 0, 1, 2, 3, 4]) }, () => random.pick(members));
    commentors.forEach((writer, i) => {
      context.doc(`${path}/commentors/${context.docId()}`, {
        uid: writer.uid,
        username: username(writer),
        name: writer.first,
        pp_storage_path: `users/${writer.uid}/pp`,
        comment: random.pick(commentTexts),
        timestamp_created: context.timestamp(created + (i + 1) * 47 * 60_000),
      });
    });

    const stamp = context.timestamp(created);
    context.doc(path, {
      post_id: postId,
      title: fromTemplate
        ? `${fromTemplate.title}${fromTemplate.id === 't01' ? 'lead roles' : ''}`
        : random.pick(postTitles),
      body: fromTemplate ? fromTemplate.body : random.pick(postBodies),
      creator_uid: author.uid,
      timestamp_created: stamp,
      timestamp_updated: stamp,
      isDeleted: false,
      creator_category_id: author.category,
      creator_username: username(author),
      creator_name: fullName(author),
      creator_pp_storage_path: `users/${author.uid}/pp`,
      likes_count: likers.length,
      comments_count: commentors.length,
      shares_count: 0,
      ...(fromTemplate ? { template_id: fromTemplate.id } : {}),
    });
    posts.push({ postId, authorUid: author.uid });
  }
  return posts;
}

/**
 * Each bookmark is a flag under the post id, so a post drawn twice would still count once.
 */
export function writeBookmarks(context: SeedContext, uid: string, posts: SeededPost[], count: number): void {
  for (const post of context.random.sample(posts, count))
    context.put(`users/interaction_data/${uid}/bookmarked_posts/${post.postId}`, true);
}
