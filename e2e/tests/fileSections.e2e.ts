/*
 * Uploads an audio file and a PDF through their own sections and checks that each one lands in its
 * grid. The files are built in memory, so nothing is read from disk. Both tests take the same
 * path: sign in, open the section by its scene key, pick a file, start the upload and wait for it
 * to finish; the audio test then plays the result.
 */
import type { Page } from 'playwright-core';
import { openApp, tap, test, typeInto, waitForText } from '../harness';
import { openSceneByKey } from '../sceneOpener';
import { mainScreen, shot, signInByMobile, splash } from '../signInSteps';

// Three seconds of silence: a real, playable WAV file, long enough to be seen playing.
function silentWav(): Buffer {
  // At 8000 samples a second this is three seconds; with two bytes a sample the data is 48,000
  // bytes. Buffer.alloc fills with zeros, which is silence in 16-bit PCM.
  const samples = 24_000;
  const data = Buffer.alloc(samples * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 + 48,000 = 48,036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  // The rates must agree: 8000 samples times 2 bytes a frame is the 16000 bytes a second written
  // next.
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const onePagePdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * The context type is derived from the callback that test() takes, so it follows the harness if
 * that changes.
 */
async function signedIn(ctx: Parameters<Parameters<typeof test>[1]>[0]): Promise<Page> {
  const page = await openApp(ctx);
  await waitForText(page, splash);
  await signInByMobile(ctx, page, '9876500001');
  await waitForText(page, mainScreen, { timeoutMs: 20_000 });
  return page;
}

/**
 * Returns with the file picked but not sent; the caller may still set a title before tapping
 * upload-file.
 */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, { testId: 'add-file' });
  await (await chooser).setFiles(file);
  await waitForText(page, { testId: 'upload-block' });
}

/**
 * The block has to go first: it can already show the same name, as the PDF test checks before
 * uploading, so waiting for the text alone could pass too early.
 */
async function uploaded(page: Page, title: string): Promise<void> {
  await page.getByTestId('upload-block').waitFor({ state: 'detached', timeout: 20_000 });
  await waitForText(page, title);
}

export default [
  test('a member uploads an audio file with a title of their own', async (ctx) => {
    const page = await signedIn(ctx);
    await openSceneByKey(page, 'addAudios');
    await waitForText(page, 'ADD AUDIOS');
    await shot(page, 'no audio yet');
    await pickFile(page, { name: 'warm-up.wav', mimeType: 'audio/wav', buffer: silentWav() });
    await typeInto(page, 'A short title', 'Vocal warm-up');
    await shot(page, 'audio picked and titled');
    await tap(page, { testId: 'upload-file' });
    await uploaded(page, 'Vocal warm-up');
    await shot(page, 'audio in the grid');

    await tap(page, { testId: 'audio-0' });
    await waitForText(page, { testId: 'music-picture' });
    // It plays at once, with the player's controls showing from the start.
    await page.waitForFunction(() => {
      // The clip is short and may be over when this polls, so an ended player counts too; a
      // position above zero shows that it really ran.
      const player = document.querySelector('video');
      return !!player && player.controls && (!player.paused || player.ended) && player.currentTime > 0;
    });
    await shot(page, 'the audio file playing');
  }),

  test('a member uploads a PDF document', async (ctx) => {
    const page = await signedIn(ctx);
    await openSceneByKey(page, 'addOtherDocs');
    await waitForText(page, 'ADD OTHER DOCS');
    await pickFile(page, { name: 'portfolio.pdf', mimeType: 'application/pdf', buffer: onePagePdf });
    await waitForText(page, 'portfolio.pdf');
    await shot(page, 'document picked');
    await tap(page, { testId: 'upload-file' });
    await uploaded(page, 'portfolio.pdf');
    await shot(page, 'document in the grid');
  }),
];
