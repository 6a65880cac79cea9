/*
 * Writes the catalog and the people of the demo network: accounts, profiles, pictures, presence,
 * follows, recommendations and verifications. writeMembers must run before writeFollows, because
 * it puts whole profile and search records and would wipe follower counts added earlier.
 * writeFollows returns the followers of each member, and writeRecommendations picks its writers
 * from that map. People without a complete profile get an account but take no part in the rest of
 * the network.
 */
import { privatePaths } from '../callables/backendPrivate';
import { demoPassword } from './demoMembers';
import { seedCategories, subcategoryId } from './catalog';
import { day, hour, minute, type SeedContext } from './context';
import { fullName, initials, username, type SeedPerson } from './people';
import { avatar, banner, palette, pdfDocument, scene, tile, tune } from './pictures';
import { abouts, experienceTitles, institutes, organisations, recommendationTexts, taglines } from './texts';

/**
 * The member count of a category is computed from the people given, leaving out those without a
 * complete profile, so it matches the profiles written from the same list.
 */
export function writeCatalog(context: SeedContext, people: SeedPerson[]): void {
  seedCategories.forEach((category, index) => {
    const subcategories: Record<string, { subcategory_title: string }> = {};
    category.subcategories.forEach((title, i) => {
      subcategories[subcategoryId(category.id, i)] = { subcategory_title: title };
    });
    // The two colour positions are five apart on a circle of twelve, so they never coincide;
    // category 0 uses 0 and 5. A category without a picture stores the text 'x' and no file.
    const picture = category.picture
      ? context.file(
          `categories/${category.id}`,
          `tile-${index}`,
          () => tile(palette[index % 12], palette[(index + 5) % 12]),
          'image/png',
        )
      : 'x';
    context.put(`categories/${category.id}`, {
      category_name: category.name,
      count: people.filter((person) => person.complete && person.category === category.id).length,
      img_storage_path: picture,
      subcategories: category.subcategories.length > 0 ? subcategories : null,
    });
  });
}

/**
 * Upload, profile, search entry and recommendations all take the path from here, so they point to
 * the same picture. They store this path, not the download address that context.file returns.
 */
function picturePath(person: SeedPerson): string {
  return `users/${person.uid}/pp`;
}

/**
 * Writes the sign-in account and the matching entry under users/auth. The username there stays
 * null until the profile is complete.
 */
function accountOf(context: SeedContext, person: SeedPerson): void {
  const { store } = context;
  store.auth.putAccount({
    uid: person.uid,
    providers: person.google
      ? [{ providerId: 'google.com', displayName: fullName(person), photoURL: null, email: person.email }]
      : [],
    email: person.email,
    passwordHash: null,
  });
  // The account is stored first with a null hash, and only members flagged as having a password
  // are then given one.
  if (person.password) store.auth.setPassword(person.uid, demoPassword());
  context.put(`users/auth/${person.uid}`, {
    mobile: person.mobile,
    email: person.email,
    username: person.complete ? username(person) : null,
    online: false,
  });
}

/**
 * Follower counts are absent here because they are known only once writeFollows has built the
 * graph. Taglines and abouts are looked up by category id, so each category with a complete member
 * needs an entry in both tables.
 */
function profileHead(context: SeedContext, person: SeedPerson): Record<string, unknown> {
  const { random } = context;
  const subcategories: Record<string, boolean> = {};
  for (const index of person.subcategories) subcategories[subcategoryId(person.category, index)] = true;
  return {
    first_name: person.first,
    last_name: person.last,
    name: fullName(person),
    nameLower: fullName(person).toLowerCase(),
    username: username(person),
    category: person.category,
    subcategories: person.subcategories.length > 0 ? subcategories : null,
    profile_complete: true,
    age: person.age,
    gender: person.gender,
    tagline: random.pick(taglines[person.category]),
    about: random.pick(abouts[person.category]),
    available: random.chance(0.7),
    pp_storage_path: picturePath(person),
    pp_upload_key: context.now - random.int(5, 90) * day,
  };
}

/**
 * Counts back from the context's clock in UTC, so the result does not depend on the time zone of
 * the machine.
 */
function year(context: SeedContext, yearsAgo: number): string {
  return String(new Date(context.now).getUTCFullYear() - yearsAgo);
}

function portfolio(context: SeedContext, person: SeedPerson): Record<string, unknown> {
  const { random } = context;
  // A member who is not full leaves here before any random draw, so switching that flag for one
  // person changes the random values of everyone after them.
  if (!person.full) return { contact_info: { current_city: person.city } };
  const handle = username(person).replace(/\./g, '');
  // Photos run from older to newer, one day apart: the first is keyed 40 days back, the next 39.
  const photos = Array.from({ length: random.int(3, 6) }, (_, i) => {
    const key = context.pushKey(context.now - (40 - i) * day);
    const look = random.int(0, 15);
    return context.file(`users/${person.uid}/photos/${key}`, `scene-${look}`, () => sceneFor(look), 'image/png');
  });
  const titles = experienceTitles[person.category];
  // Years since the current job began; the other dates hang on it. With 5, the first entry runs
  // from 5 years ago to the present, the second from 7 to 6 years ago, and a certificate from 7 to
  // 5 years ago, so jobs do not overlap.
  const started = random.int(3, 9);
  const sections: Record<string, unknown> = {
    contact_info: {
      current_city: person.city,
      languages: person.languages,
      occupation: titles[0],
      email: person.email !== null,
      mobile: false,
    },
    social: {
      instagram: `https://www.instagram.com/${handle}`,
      instagram_username: handle,
      youtube: `https://www.youtube.com/c/${handle}`,
      youtube_username: handle,
      ...(random.chance(0.5) ? { twitter: `https://twitter.com/${handle}`, twitter_username: handle } : {}),
    },
    experience: titles.map((title, i) => ({
      key: title,
      value: {
        name: random.pick(organisations).slice(0, 30),
        // Later entries lie further back, so no year is in the future.
        from: year(context, started + i * 2),
        to: i === 0 ? 'PRESENT' : year(context, started + i * 2 - 1),
        description: `Worked as ${title.toLowerCase()} on several projects.`,
      },
    })),
    certification: random.chance(0.3)
      ? { self: true, name: '', course_name: '', from: '', to: '' }
      : {
          self: false,
          name: random.pick(institutes),
          course_name: 'Diploma course',
          from: year(context, started + 2),
          to: year(context, started),
        },
    photos,
  };
  // Members of this category also get one audio entry. The tune is shared by name, but each member
  // has a copy at their own path.
  if (person.category === 'c03') {
    sections.audios = [
      {
        src: context.file(
          `users/${person.uid}/videos/${context.pushKey(context.now - 20 * day)}`,
          'tune-1',
          () => tune([392, 440, 494, 523, 494, 440]),
          'audio/wav',
        ),
        title: 'Demo song',
        duration: 0,
        thumbnail: musicThumbnail(context),
      },
    ];
  }
  // The file name differs between companies and others because context.file reuses bytes by name;
  // one name for both would give everybody whichever document was made first.
  if (person.company || person.category === 'c01') {
    sections.docs = [
      {
        doc_uri: context.file(
          `users/${person.uid}/videos/${context.pushKey(context.now - 25 * day)}`,
          `portfolio-${person.company ? 'company' : 'actor'}`,
          () =>
            pdfDocument(
              person.company
                ? ['Company profile', 'Films, ads and web series.']
                : ['Portfolio', 'Theatre, film and television work.'],
            ),
          'application/pdf',
        ),
        title: person.company ? 'Company profile' : 'Portfolio',
      },
    ];
  }
  return sections;
}

/** The stored default picture of audio entries, at the storage root as the app expects it. */
export function musicThumbnail(context: SeedContext): string {
  // Calling this again stores the same bytes at the same path, so every audio entry can ask for it
  // without checking whether it exists.
  return context.file('musicThumb.png', 'music-thumb', () => banner('MUSIC', palette[9], 160, 160), 'image/png');
}

/**
 * The picture depends on look alone, as reuse by name requires. Looks 0 and 12 share colours 0 and
 * 3 but differ in the last argument, 0 against 5/7. The two colour positions are never equal for a
 * whole number.
 */
export function sceneFor(look: number): Uint8Array {
  return scene(palette[look % 12], palette[(look * 5 + 3) % 12], 400, 300, (look % 7) / 7);
}

/** Accounts, profiles, presence; members without a complete profile get only their account. */
export function writeMembers(context: SeedContext, people: SeedPerson[]): void {
  const { random } = context;
  for (const person of people) {
    accountOf(context, person);
    if (!person.complete) continue;
    // People with the same initials and colour share one avatar image. The returned address is
    // dropped because the records hold the path.
    context.file(
      picturePath(person),
      `avatar-${initials(person)}-${person.colour}`,
      () => avatar(initials(person), palette[person.colour]),
      'image/png',
    );
    const head = profileHead(context, person);
    context.put(`users/basic_data/${person.uid}`, head);
    context.put(`users/profile_data/${person.uid}`, portfolio(context, person));
    // Name, username and picture are copied from the head just built, so the search entry agrees
    // with the profile.
    context.put(`users/search_data/${person.uid}`, {
      name: head.name,
      username: head.username,
      pp_storage_path: head.pp_storage_path,
      views: random.int(3, 400),
    });
    // Someone online changed state minutes ago, someone offline up to some 200 hours ago.
    const online = random.chance(0.15);
    context.put(`status/${person.uid}`, {
      state: online ? 'online' : 'offline',
      last_changed: context.now - (online ? random.int(1, 30) * minute : random.int(1, 200) * hour),
    });
  }
}

/** A follow graph; every demo member with a profile follows and is followed. */
export function writeFollows(
  context: SeedContext,
  people: SeedPerson[],
  mustFollow: [string, string][],
): Map<string, Set<string>> {
  const { random } = context;
  const members = people.filter((person) => person.complete);
  // Every complete member gets a set, even if it stays empty, which is what the unguarded lookups
  // below rely on.
  const following = new Map<string, Set<string>>(members.map((person) => [person.uid, new Set<string>()]));
  // A pair whose follower has no complete profile is ignored. The followed member must have one,
  // since the followers lookup further down has no fallback. Sets absorb pairs that are drawn
  // again later.
  for (const [a, b] of mustFollow) following.get(a)?.add(b);
  for (const person of members) {
    // The sample may contain the member, who is skipped, so the number followed can be one lower
    // than drawn.
    for (const other of random.sample(members, random.int(2, 9))) {
      if (other.uid !== person.uid) following.get(person.uid)!.add(other.uid);
    }
  }
  const followers = new Map<string, Set<string>>(members.map((person) => [person.uid, new Set<string>()]));
  for (const [follower, followed] of following) {
    for (const uid of followed) {
      followers.get(uid)!.add(follower);
      // One moment is drawn per follow and written in both directions, so the two lists agree on
      // when it began.
      const at = context.now - random.int(1, 60) * day - random.int(0, 23) * hour;
      context.put(`${privatePaths.following(follower)}/${uid}`, at);
      context.put(`${privatePaths.followers(uid)}/${follower}`, at);
    }
  }
  // Counts are taken from the finished sets. They are put inside the records writeMembers has
  // already gathered.
  for (const person of members) {
    const counts = { followers: followers.get(person.uid)!.size, following: following.get(person.uid)!.size };
    context.put(`users/basic_data/${person.uid}/followers`, counts.followers);
    context.put(`users/basic_data/${person.uid}/following`, counts.following);
    context.put(`users/search_data/${person.uid}/followers`, counts.followers);
  }
  return followers;
}

/**
 * Recommendations come only from followers, and companies receive none. The people must include
 * everyone in the followers map, because each writer is looked up without a fallback.
 */
export function writeRecommendations(
  context: SeedContext,
  people: SeedPerson[],
  followers: Map<string, Set<string>>,
): void {
  const { random } = context;
  const byUid = new Map(people.map((person) => [person.uid, person]));
  for (const person of people.filter((p) => p.complete && !p.company)) {
    // Up to three writers are asked for. Filing each text under the writer's uid allows one
    // recommendation per writer and member.
    const writers = random.sample([...(followers.get(person.uid) ?? [])], random.int(0, 3));
    for (const writerUid of writers) {
      const writer = byUid.get(writerUid)!;
      context.put(`users/other_data/${person.uid}/recommendations/${writerUid}`, {
        pp_storage_path: picturePath(writer),
        name: writer.first,
        timestamp_created: context.now - random.int(1, 50) * day,
        uid: writerUid,
        recommendation: random.pick(recommendationTexts),
      });
    }
  }
}

/**
 * The uid is the key, so naming a member twice overwrites the first entry instead of adding
 * another.
 */
export function writeVerifications(context: SeedContext, uids: string[]): void {
  for (const uid of uids) {
    context.put(`verification_applications/${uid}`, {
      status: 'verified',
      timestamp: context.now - context.random.int(10, 100) * day,
    });
  }
}
