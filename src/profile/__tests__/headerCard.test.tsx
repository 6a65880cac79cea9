/*
 * Renders the profile header card from one full set of default props, with each test overriding
 * just the prop it is about, then reads back the text or the computed style. The clock is frozen
 * so that presence times, given relative to NOW, stay equally far from the present on every run.
 */
import { getByTestId, renderWeb } from '../../../testing/webRender';
import ProfileHeaderCard, { type ProfileHeaderCardProps } from '../ProfileHeaderCard';

/**
 * Date.UTC counts months from zero, so 11 is December and this is noon UTC on 28 December 2026.
 */
const NOW = Date.UTC(2026, 11, 28, 12);

function card(overrides: Partial<ProfileHeaderCardProps> = {}) {
  const props: ProfileHeaderCardProps = {
    pp_uri: null,
    username: 'ananya.sharma',
    verified: false,
    categoryName: 'Actors',
    name: 'Ananya Sharma',
    presence: null,
    about: '',
    available: true,
    followers: 7,
    following: 9,
    buttonState: 'follow',
    onButton: jest.fn(),
    onMore: jest.fn(),
    onFollowers: jest.fn(),
    onFollowing: jest.fn(),
    ...overrides,
  };
  return renderWeb(<ProfileHeaderCard {...props} />);
}

describe('profile header card', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // textContent joins the text of neighbouring elements with nothing between them, so a lost space
  // would show here. The offline row lies two days before NOW, 2 × 86,400,000 ms.
  it.each([
    ['online', { state: 'online', last_changed: NOW - 1000 }, 'Ananya Sharma • Online'],
    ['offline', { state: 'offline', last_changed: NOW - 2 * 86_400_000 }, 'Ananya Sharma • Last online'],
  ])('keeps a space between the name and the %s line', (_, presence, shown) => {
    const { container } = card({ presence });
    expect(container.textContent).toContain(shown);
  });

  it('lets the social links wrap so none is cut off on a narrow phone', () => {
    card({
      social: {
        twitter: 'https://twitter.example/a',
        twitter_username: 'ananyasharma',
        instagram: 'https://instagram.example/a',
        instagram_username: 'ananyasharma',
        youtube: 'https://youtube.example/c/a',
      },
    });
    // Both links must share this parent, otherwise the wrap style would be read from a box that
    // does not hold the whole row.
    const row = getByTestId('social-youtube').parentElement!;
    expect(row).toBe(getByTestId('social-twitter').parentElement);
    expect(getComputedStyle(row).flexWrap).toBe('wrap');
  });
});
