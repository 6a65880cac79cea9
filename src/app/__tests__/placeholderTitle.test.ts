/*
 * Pins how a scene key becomes a title: words break at capitals and underscores, while a digit
 * stays attached.
 */
import { titleFromKey } from '../placeholders/PlaceholderScreen';

it.each([
  ['writePost', 'Write Post'],
  ['showMessages', 'Show Messages'],
  ['job_details', 'Job Details'],
  ['splash', 'Splash'],
  ['editProfile2', 'Edit Profile2'],
])('a scene without a title reads %s as "%s"', (key, title) => {
  expect(titleFromKey(key)).toBe(title);
});
