/*
 * Edits one member's profile from end to end in a single long test: main form, age, experience,
 * certification, photos, a video link and a video file. Each section is opened from the editing
 * hub, saved, and then looked for on the profile, in its editor or in its grid. The sections do
 * not all end in the same place: some saves stay in the editor and others return to the profile,
 * so the steps between them differ. The photo and experience checks count what exists beforehand,
 * so they do not rely on fixed totals.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { locate, openApp, tap, test, waitForText } from '../harness';
import { repoRoot } from '../localServer';
import { answerAlert, mainScreen, shot, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };
/**
 * Built from the repository root, so the tests can be started from any folder. The second file
 * also serves later as the video thumbnail.
 */
const pictureFiles = ['user-1.jpg', 'user-2.jpg'].map((name) => path.join(repoRoot, 'src/icons', name));

/**
 * Works only from the own profile, where the Edit Profile button is; after a save that stays in
 * the editor, `back` has to come first.
 */
async function openHub(page: Page): Promise<void> {
  await tap(page, 'Edit Profile');
  await waitForText(page, 'EDIT PROFILE');
}

async function back(page: Page): Promise<void> {
  await tap(page, { testId: 'header-back' });
}

async function fill(page: Page, testId: string, text: string): Promise<void> {
  // Restricted to the visible match, because an input with the same test id may be present but
  // hidden. `fill` replaces what the field held instead of adding to it.
  const field = locate(page, { testId }).filter({ visible: true }).first();
  await field.waitFor({ state: 'visible' });
  await field.fill(text);
}

async function backOnProfile(page: Page): Promise<void> {
  await waitForText(page, { testId: 'profile-header-card' });
}

export default [
  test('a member edits the profile, its sections, photos and links from the ME tab', async (ctx) => {
    const page = await openApp(ctx);
    await signInByMobile(ctx, page, aarav.mobile);
    await waitForText(page, mainScreen);
    await tap(page, { testId: 'tab-4' });
    await backOnProfile(page);
    await openHub(page);
    await shot(page, 'the editing hub');

    // The main form.
    await fill(page, 'tagline', 'Stage, screen and voice work');
    await fill(page, 'about', 'Twelve years on stage in Pune and Mumbai.');
    await fill(page, 'link-instagram', 'https://www.instagram.com/aarav.on.stage?igsh=abc');
    await shot(page, 'main form edited');
    await tap(page, { testId: 'save-main' });
    await answerAlert(page, 'Updated!');

    // About: age and gender.
    await tap(page, { testId: 'row-about' });
    await waitForText(page, 'EDIT ABOUT');
    await tap(page, { testId: 'age-picker' });
    await tap(page, { testId: 'picker-option-29' });
    await shot(page, 'age chosen');
    await tap(page, { testId: 'save-details' });
    await answerAlert(page, 'Successfully Updated');
    // Saving the details leaves the member in the editor, so the way to the hub is the header's
    // back button.
    await back(page);
    // Opened again from the hub, About shows what the last save stored.
    await tap(page, { testId: 'row-about' });
    await locate(page, { testId: 'age-picker' }).filter({ visible: true, hasText: '29' }).waitFor();
    await shot(page, 'about opened again shows the saved age');
    await back(page);

    // Experience: a new entry, refused first for its years, then saved.
    await tap(page, { testId: 'row-experience' });
    await waitForText(page, 'EDIT EXPERIENCE');
    // One description field per entry gives the number of entries, and new ones are numbered on
    // from there: with 2 present the added one is `experience-3`. `count()` does not wait, so the
    // editor's title has to be on screen first.
    const before = await page.locator('[data-testid$="-description"]').count();
    await tap(page, { testId: 'add-experience' });
    const n = before + 1;
    await fill(page, `experience-${n}-key`, 'Lead Actor');
    await fill(page, `experience-${n}-name`, 'Rangmanch Theatre');
    await fill(page, `experience-${n}-from`, '2019');
    // An end year before the start year, 2016 against 2019, is what makes the first save fail.
    await fill(page, `experience-${n}-to`, '2016');
    await fill(page, `experience-${n}-description`, 'Three seasons of new Hindi plays');
    await tap(page, { testId: 'save-experience' });
    // The refusal names the entry by number, so this also shows that the right one was judged. The
    // pattern has no end anchor because only the start of the message is checked.
    await answerAlert(page, new RegExp(`^In experience ${n}: No future years`));
    // Only the end year is replaced: the other fields must have survived the refusal for the
    // second save to succeed.
    await fill(page, `experience-${n}-to`, 'Present');
    await shot(page, 'experience filled');
    await tap(page, { testId: 'save-experience' });
    // This save shows no alert and goes straight to the profile, unlike the one for age.
    await backOnProfile(page);
    await tap(page, { testId: 'panel-tab-3' });
    await waitForText(page, 'Rangmanch Theatre');
    await shot(page, 'experience on the profile');

    // Certification.
    await openHub(page);
    await tap(page, { testId: 'row-certification' });
    await waitForText(page, 'EDIT CERTIFICATION');
    await fill(page, 'certification-name', 'National School of Drama');
    await fill(page, 'certification-course_name', 'Diploma in Acting');
    await fill(page, 'certification-from', '2012');
    await fill(page, 'certification-to', '2015');
    await tap(page, { testId: 'save-details' });
    await answerAlert(page, 'Certification details updated successfully');
    await backOnProfile(page);
    await tap(page, { testId: 'panel-tab-2' });
    await waitForText(page, 'National School of Drama');
    await shot(page, 'certification on the profile');

    // Two photos through the browser's file picker.
    await openHub(page);
    await tap(page, { testId: 'row-photos' });
    await waitForText(page, 'ADD PHOTOS');
    const shownBefore = await page.getByTestId('add-photos').locator('[data-testid^="photo-"]').count();
    // The wait for the file chooser has to be running before the tap, or the event could pass
    // unnoticed; `Promise.all` starts both in that order.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, { testId: 'add-photo' })]);
    await chooser.setFiles(pictureFiles);
    await waitForText(page, 'UPLOAD NEW PHOTOS');
    await shot(page, 'two photos chosen');
    await tap(page, { testId: 'upload-photos' });
    await answerAlert(page, /Your photos have been uploaded successfully/);
    // Ids count from 0, so with 4 photos before, the two new ones are `photo-4` and `photo-5`, and
    // waiting for 4 + 1 covers the last of them.
    await waitForText(page, { testId: `photo-${shownBefore + 1}` });
    await shot(page, 'photos in the editor grid');
    await back(page);
    await waitForText(page, 'EDIT PROFILE');
    await back(page);
    await backOnProfile(page);
    // The profile's heading shows a total rather than an index: 4 photos before and 2 added must
    // read Photos(6).
    await waitForText(page, `Photos(${shownBefore + 2})`);
    await locate(page, { testId: `photo-${shownBefore + 1}` })
      .first()
      .scrollIntoViewIfNeeded();
    await shot(page, 'photos in the profile gallery');

    // A video link, recognised as typed and previewed. This machine reaches no video site:
    // its thumbnail host answers with a picture of our own.
    await page.route('https://img.youtube.com/**', (route) =>
      route.fulfill({ path: pictureFiles[1], contentType: 'image/jpeg' }),
    );
    await openHub(page);
    await tap(page, { testId: 'row-links' });
    await waitForText(page, { testId: 'video-link' });
    // The link has a start time after the video's id, so recognising it means coping with an extra
    // parameter.
    await page.getByPlaceholder('Paste the link here...').fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s');
    await page.getByPlaceholder('A short title (64 characters max.)').fill('Monologue reel');
    await waitForText(page, { testId: 'link-preview' });
    await shot(page, 'video link typed');
    await tap(page, { testId: 'add-link' });
    await answerAlert(page, 'Uploaded Successfully!');
    await waitForText(page, 'Monologue reel');
    await shot(page, 'video link added');
    await back(page);

    // A video file, titled by its name until the member changes it.
    await waitForText(page, 'EDIT PROFILE');
    await tap(page, { testId: 'row-videos' });
    await waitForText(page, 'Add a Video');
    const [videoChooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, { testId: 'add-video' })]);
    // The buffer is 2048 bytes of the value 1, not a decodable video. That is enough because the
    // later steps look at the title, the source address and the upload, not at playback.
    await videoChooser.setFiles({ name: 'clip01.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2048, 1) });
    await waitForText(page, 'UPLOAD A NEW VIDEO');
    await fill(page, 'video-title', 'Audition tape');
    await shot(page, 'video chosen and titled');
    // The preview plays the picked file itself, before anything is uploaded.
    await tap(page, { testId: 'video-preview' });
    // A `blob:` address points to data held by the browser, which tells the local file apart from
    // one fetched from the server.
    await page.waitForFunction(() => document.querySelector('video')?.getAttribute('src')?.startsWith('blob:'));
    await tap(page, 'Back');
    await waitForText(page, { testId: 'video-uploader' });
    await tap(page, { testId: 'upload-video' });
    await waitForText(page, 'Audition tape');
    // This text belongs to the grid the uploader was opened from, so seeing it again means the
    // uploader has closed.
    await waitForText(page, 'Add a Video');
    await shot(page, 'video in the editor grid');
  }),
];
