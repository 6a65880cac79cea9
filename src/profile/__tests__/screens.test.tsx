/*
 * Covers three parts of the profile screens: the text of payment dates, the gallery's step from
 * scroll offset to page, and unblocking from the blocked list. The first two are plain functions
 * checked by tables. The third runs the real list against the test backend, with navigation,
 * alerts and the action sheet mocked so that a test can answer the sheet and see what followed.
 */
import { act } from 'react';
import { closeScene } from '../../state/navigation';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alert';
import { getByText, press, queryByText, renderWeb } from '../../../testing/webRender';
import { paymentDateText } from '../MyTransactions';
import PeopleList from '../PeopleList';
import { pageAt } from '../viewers/Gallery';
import { serverCallables } from '../../../testing/testBackend';
import { AARAV, MEERA, profileFixture, type ProfileFixture } from './profileFixture';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));

describe('payment dates', () => {
  // The dates are built from local time, so the expected text holds in whatever time zone the
  // tests run. The rows cover the hard spots: half past midnight is 12:30 am, noon is 12 pm, and
  // 12 and 13 take 'th' although 22 and 23 take 'nd' and 'rd'.
  it.each([
    [new Date(2021, 2, 5, 15, 4, 5), '5th Mar, 21 03:04:05 pm'],
    [new Date(2024, 0, 1, 0, 30, 0), '1st Jan, 24 12:30:00 am'],
    [new Date(2024, 0, 12, 12, 0, 9), '12th Jan, 24 12:00:09 pm'],
    [new Date(2024, 0, 22, 9, 1, 2), '22nd Jan, 24 09:01:02 am'],
    [new Date(2024, 0, 23, 9, 1, 2), '23rd Jan, 24 09:01:02 am'],
    [new Date(2024, 0, 13, 9, 1, 2), '13th Jan, 24 09:01:02 am'],
  ])('%s reads %s', (date, text) => {
    expect(paymentDateText(date.getTime())).toBe(text);
  });

  it.each([[null], [0]])('no time (%p) reads "-"', (time) => {
    expect(paymentDateText(time)).toBe('-');
  });
});

// The page is the offset divided by the width, rounded and kept between 0 and count - 1. An offset
// of 800 at width 390 gives about 2.05, so page 2, while 99,999 stops at page 4 of five photos and
// -20 at page 0.
it.each([
  [0, 390, 5, 0],
  [780, 390, 5, 2],
  [800, 390, 5, 2],
  [99_999, 390, 5, 4],
  [-20, 390, 5, 0],
  [0, 390, 1, 0],
])('offset %i at width %i over %i photos rests on page %i', (offset, width, count, page) => {
  expect(pageAt(offset, width, count)).toBe(page);
});

describe('blocked list', () => {
  let fixture: ProfileFixture;
  afterEach(() => fixture?.test.close());
  beforeEach(() => jest.clearAllMocks());

  async function openBlocked(unblockWorks: boolean) {
    fixture = await profileFixture({
      callables: unblockWorks
        ? {}
        : {
            // Only 'unblock' is refused. Other services go on to the normal handler, because the
            // block that fills the list below uses the same callable.
            blockService: (data, context) =>
              (data as { service?: string }).service === 'unblock'
                ? { success: false, error: 'internal' }
                : serverCallables.blockService(data, context),
          },
    });
    fixture.test.store.tree.set(`users/basic_data/${MEERA}/pp_storage_path`, '');
    await fixture.test.backend.functions.call('blockService', {
      blocker_uid: AARAV,
      blocked_uid: MEERA,
      service: 'block',
    });
    renderWeb(<PeopleList listOf="blocked" user_id={AARAV} />);
    await fixture.until(() => getByText('Meera Iyer'));
    press(getByText('Meera Iyer'));
    // The sheet is mocked, so nothing is drawn: the test takes the callback from the latest call
    // and plays the choice of the first option itself.
    const [request, onSelect] = jest.mocked(showActionSheet).mock.calls.at(-1)!;
    expect(request.title).toBe('Are you sure you want to unblock this user?');
    act(() => onSelect(0));
  }

  it('unblocks, then says so and closes', async () => {
    await openBlocked(true);
    await fixture.until(() => expect(closeScene).toHaveBeenCalled());
    expect(showAlert).toHaveBeenCalledWith('You have successfully unblocked the user');
  });

  it('a refused unblock says so and keeps the list', async () => {
    await openBlocked(false);
    // Waiting for the alert shows that the refusal has been handled, so the checks that nothing
    // closed are not made too early.
    await fixture.until(() => expect(showAlert).toHaveBeenCalled());
    expect(showAlert).not.toHaveBeenCalledWith('You have successfully unblocked the user');
    expect(closeScene).not.toHaveBeenCalled();
    expect(queryByText('Meera Iyer')).not.toBeNull();
  });
});
