// Words the seed builds profiles, posts and chats from.

export const taglines: Record<string, string[]> = {
  c01: ['Stage-trained actor, camera-ready', 'Bringing characters to life', 'Theatre at heart, screen by choice'],
  c02: ['Runway, print and everything between', 'Commercial and fashion model', 'Fitness model and athlete'],
  c03: ['Playback singer and composer', 'Strings, keys and late-night jams', 'Music for film and stage'],
  c04: ['Kathak by training, freestyle by nature', 'Choreographer for stage and screen', 'Hip hop dancer and teacher'],
  c05: ['Light, lens and a lot of patience', 'Fashion and product photographer', 'Weddings, stories, people'],
  c06: ['Cinematographer for features and ads', 'Framing stories in light'],
  c07: ['Director of ad films and shorts', 'Stories that move people'],
  c08: ['Screenwriter and lyricist', 'Words for the screen'],
  c09: ['Bridal and film makeup', 'Prosthetics and character looks'],
  c10: ['Editor: cuts that keep you watching', 'Sound and picture editor'],
  c11: ['Films, ads and web series', 'A production house for bold stories'],
  c12: ['Finding the right face for every role', 'Casting for film, TV and ads'],
  c13: ['Working behind the scenes', 'Anchor and event host'],
};

/**
 * Keyed by the same codes, c01 to c13, as the taglines, so one code finds a matching tagline and
 * description. The Record type accepts any string as a key, so the compiler won't report a dropped
 * code; reading it would give undefined. Several codes, c07 among them, hold a single text, and
 * two profiles of such a code can't get different ones.
 */
export const abouts: Record<string, string[]> = {
  c01: [
    'Trained in theatre for six years and now working across film and television. Comfortable with Hindi and English dialogue, improvisation and action sequences.',
    'Actor with a background in street theatre. I love layered characters and long rehearsals.',
  ],
  c02: [
    'Model for fashion, jewellery and lifestyle shoots. Experienced with runway shows and brand campaigns.',
    'Fitness model and certified trainer; available for sportswear and wellness campaigns.',
  ],
  c03: [
    'Singer trained in Hindustani classical music, performing live and recording for independent albums.',
    'Multi-instrumentalist who scores short films and plays with a live band on weekends.',
  ],
  c04: [
    'Dancer and choreographer working with stage productions, music videos and weddings.',
    'Contemporary and folk dancer; I teach workshops for beginners.',
  ],
  c05: [
    'Photographer for fashion, products and weddings with a small studio and a lot of outdoor work.',
    'I shoot people and places, mostly in natural light.',
  ],
  c06: [
    'Cinematographer with eight years on sets of ads, shorts and one feature film.',
    'I shoot documentaries and music videos.',
  ],
  c07: ['Director of ad films and short fiction. Always looking for fresh faces and honest performances.'],
  c08: ['Screenwriter and lyricist. Two web series and many songs so far.', 'Dialogue writer for television.'],
  c09: ['Makeup artist for films, TV and weddings; prosthetics on request.'],
  c10: ['Video editor for films, ads and online channels.', 'Sound editor and mixer.'],
  c11: ['Production house making feature films, ad films and web series. We post auditions here regularly.'],
  c12: ['Casting agency for films, television and advertising, with auditions in Mumbai and online.'],
  c13: ['Event host and anchor; also working in production coordination.'],
};

/**
 * Follows the same c01 to c13 codes, so a code added to one of these tables needs an entry in the
 * others. Each code has at least two titles, which lets a profile list two jobs in its own field
 * without repeating one.
 */
export const experienceTitles: Record<string, string[]> = {
  c01: ['Lead Actor', 'Supporting Actor', 'Theatre Artist'],
  c02: ['Runway Model', 'Brand Model'],
  c03: ['Playback Singer', 'Session Musician'],
  c04: ['Choreographer', 'Lead Dancer'],
  c05: ['Photographer', 'Studio Assistant'],
  c06: ['Director of Photography', 'Camera Operator'],
  c07: ['Director', 'Assistant Director'],
  c08: ['Screenwriter', 'Lyricist'],
  c09: ['Makeup Artist', 'Prosthetics Artist'],
  c10: ['Editor', 'Assistant Editor'],
  c11: ['Producer', 'Line Producer'],
  c12: ['Casting Director', 'Casting Associate'],
  c13: ['Anchor', 'Coordinator'],
};

/**
 * Not split by code, so an entry may end up beside any profession. The length matters to seeded
 * draws: pick multiplies a number below 1 by it, so 0.6 chooses index 4 of eight entries but would
 * choose index 5 of nine. Adding a name can therefore change seeded data that was there before.
 */
export const organisations = [
  'Rangmanch Theatre Group',
  'Silver Screen Studios',
  'Nukkad Arts',
  'Studio Saffron',
  'Monsoon Media',
  'Blue Tide Pictures',
  'Open Stage Collective',
  'Kite Films',
];

/**
 * Must keep at least one entry, as pick returns undefined for an empty list. Some names belong to
 * one art, and nothing here ties them to a code.
 */
export const institutes = [
  'City Performing Arts Institute',
  'Western Academy of Film',
  'Riverside School of Music',
  'Institute of Visual Arts',
];

/**
 * Written without names or pronouns for the person praised, so a line can be used for anyone. New
 * lines should keep to that.
 */
export const recommendationTexts = [
  'Brilliant to work with, always prepared and on time.',
  'A natural in front of the camera. Highly recommended!',
  'Very professional and easy to direct.',
  'Great energy on set and a real team player.',
  'One of the most talented people I have worked with.',
];

/**
 * Titles and bodies are separate lists of different lengths, 15 and 8, so an index into one does
 * not point at a partner in the other. Combined freely they give 120 different posts.
 */
export const postTitles = [
  'Wrapped the shoot today',
  'Rehearsal diaries',
  'New headshots are out',
  'Behind the scenes',
  'Grateful for this team',
  'Workshop this weekend',
  'First day on set',
  'Audition tips that worked for me',
  'Golden hour',
  'Studio session',
  'Looking for collaborators',
  'Backstage moments',
  'Travel shoot',
  'Practice never stops',
  'Monday motivation',
];

/**
 * Days appear only in relative form, such as "this Sunday" or "today", so the texts don't go stale
 * whatever date a post is given. Each body has to make sense under any of the titles.
 */
export const postBodies = [
  'What a day! Twelve hours, three locations and a crew that never stopped smiling. Thank you all.',
  'Sharing a few frames from this week. Feedback is always welcome.',
  'Practising every day. Small steps, big dreams.',
  'If you are preparing for an audition: read the brief twice, rehearse once more, then relax.',
  'Looking for a cinematographer and an editor for a short film. Message me if interested.',
  'Thank you for all the love on the last post. More coming soon!',
  'Hosting a free workshop for beginners this Sunday. Details on my profile.',
  'The light was perfect today, so we kept shooting until the sun went down.',
];

/**
 * The emoji makes one entry longer in code than on screen: 13 visible characters are 14 UTF-16
 * units and 16 bytes in UTF-8. Anything that cuts or measures comments meets that case here.
 */
export const commentTexts = [
  'Amazing work!',
  'Looks great 👏',
  'So proud of you!',
  'Congratulations!',
  'Love this frame.',
  'When does it release?',
  'Inspiring!',
  'Count me in for the workshop.',
];

/**
 * All 25 titles are different, so sample can hand out up to 25 without a repeat; asked for 30 it
 * stops at 25. A title names the role wanted but carries no category code, so the code has to be
 * chosen to suit the wording.
 */
export const jobTitles = [
  'Lead role in a romantic web series',
  'Supporting actor for a crime thriller',
  'Models for a festive jewellery campaign',
  'Background dancers for a music video',
  'Voice artist for an animated series',
  'Singer for a devotional album',
  'Fitness model for a sportswear shoot',
  'Theatre actors for a Hindi play',
  'Anchor for a travel show',
  'Photographer for a product catalogue',
  'Makeup artist for a period drama',
  'Drummer for a live concert tour',
  'Cinematographer for a short film',
  'Screenplay writer for a web series',
  'Video editor for an online channel',
  'Classical dancers for a stage show',
  'Runway models for a fashion week',
  'Character artist for a feature film',
  'Hosts for a quiz show',
  'Rapper for a brand anthem',
  'Voice over for learning videos',
  'Lead pair for a short film',
  'Extras for a wedding sequence',
  'Comic actor for a sitcom pilot',
  'Folk singers for a cultural festival',
];

/**
 * Each text asks for a different kind of response: a performed scene, photographs with a walk
 * video, a song recording or a dance piece. The first one mentions an attached brief, so it only
 * reads properly on a task that has an attachment.
 */
export const taskDescriptions = [
  'Record a one-minute self introduction and perform the scene in the attached brief.',
  'Upload two recent photographs (one close-up, one full length) and a short walk video.',
  'Sing the first verse of any song of your choice and upload the recording.',
  'Perform a thirty-second dance piece on any song and upload it.',
];

/**
 * Spoken by the applicant and naming neither job nor category, so any pitch can go with any
 * application. Entries must not be blank: the site's tests expect an application whose pitch is
 * only spaces to be refused.
 */
export const pitches = [
  'I have four years of experience on stage and screen and I would love to be part of this project.',
  'I fit the brief closely and I am available for the whole schedule.',
  'I have done similar work before and I can share more samples if needed.',
  'This role is exactly what I have been preparing for. Thank you for considering me.',
];
