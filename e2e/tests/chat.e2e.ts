/*
 * Plays both sides of a conversation in two signed-in pages. The seeker first accepts a message
 * request, replies, and looks at an older chat for its dates. Then the provider signs in, both
 * open the same chat, and each sends a line that must show up on the other's page without a
 * reload. Both chats are open before the first of these lines is sent, so its arrival is a live
 * update and not a first load.
 */
import type { Page } from 'playwright-core';
import { locate, newMember, openApp, step, tap, test, waitForText } from '../harness';
import { answerAlert, mainScreen, pressBrowserBack, signInByMobile } from '../signInSteps';

const aarav = { mobile: '9876500001' };
const spotlight = { mobile: '9876500002' };

async function openMessages(page: Page): Promise<void> {
  await tap(page, { testId: 'main-messages' });
  await waitForText(page, { testId: 'messages-screen' });
}

/**
 * Needs an open chat. Only the visible input is filled, as a chat left behind in the page could
 * have one with the same test id.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').filter({ visible: true }).fill(text);
  await tap(page, { testId: 'chat-send' });
}

export default [
  test('a member approves a message request, and two members chat live', async (ctx) => {
    const seeker = await openApp(ctx);
    await signInByMobile(ctx, seeker, aarav.mobile);
    await waitForText(seeker, mainScreen);
    await openMessages(seeker);
    await waitForText(seeker, /directing a short film/);
    await step(seeker, 'the messages list with a request');

    await tap(seeker, /directing a short film/);
    await waitForText(seeker, 'Approve Message Request');
    await step(seeker, 'the request asks for approval');
    // The request's alert is answered with its Accept button in place of the default OK, and that
    // opens the chat.
    await answerAlert(seeker, 'Approve Message Request', 'Accept');
    await waitForText(seeker, { testId: 'chat-screen' });
    await send(seeker, 'Yes, I would love to read the script.');
    await waitForText(seeker, 'Yes, I would love to read the script.');
    // The reply's text can show while it is still being sent, so the test waits for the marker to
    // go before leaving the chat.
    await locate(seeker, 'Sending...').filter({ visible: true }).first().waitFor({ state: 'hidden' });
    await step(seeker, 'the accepted request opens its chat and a reply is stored');
    await pressBrowserBack(seeker);
    await waitForText(seeker, { testId: 'messages-screen' });

    // A chat of thirty hours ago: its messages carry their date beside the time.
    await tap(seeker, /let us plan it/);
    const earlier = seeker.getByTestId(/^chat-message-/).filter({ hasText: 'Loved your new song!' });
    // The date is required and the year optional: Mar 5, 7:30 PM and Mar 5, 2024, 7:30 PM match,
    // 7:30 PM alone does not.
    await earlier.getByText(/^[A-Z][a-z]{2} \d{1,2}(, \d{4})?, \d{1,2}:\d{2}\s?[AP]M$/).waitFor();
    await step(seeker, 'an earlier day’s messages with their dates');
    await pressBrowserBack(seeker);
    await waitForText(seeker, { testId: 'messages-screen' });

    const provider = await newMember(ctx);
    await signInByMobile(ctx, provider, spotlight.mobile);
    await waitForText(provider, mainScreen);
    await openMessages(provider);
    await tap(provider, /Please bring two outfits, one formal/);
    await waitForText(provider, { testId: 'chat-screen' });

    await tap(seeker, /Please bring two outfits, one formal/);
    await waitForText(seeker, { testId: 'chat-screen' });

    await send(provider, 'Can you also prepare a short monologue?');
    await waitForText(seeker, 'Can you also prepare a short monologue?');
    await step(seeker, 'the message arrives live');
    await send(seeker, 'Sure, I will prepare one.');
    await waitForText(provider, 'Sure, I will prepare one.');
    await step(provider, 'the reply arrives live');
  }),
];
