/*
 * Renders the criteria form with fixed values and checks two parts of it: how the language list
 * changes, and what the age boxes are called. The component is controlled, so the tests read the
 * new list from the change handler; the chips on screen don't follow.
 */
import CriteriaFields, { type CriteriaFieldsProps } from '../CriteriaFields';
import { getByTestId, press, renderWeb } from '../../../testing/webRender';

/**
 * Only the language handler is returned, as the other mocks just fill required props. Leaving out
 * names passes undefined on, which is the case where the age boxes fall back to their default
 * names.
 */
function draw(languages: string[], names?: { ageFrom: string; ageTo: string }) {
  const onLanguagesChange = jest.fn();
  const props: CriteriaFieldsProps = {
    labels: { city: 'City', languages: 'Language(s)', gender: 'Gender' },
    testIDs: { city: 'city', languages: 'langs', gender: 'gender' },
    city: 'any',
    onCityChange: jest.fn(),
    languages,
    onLanguagesChange,
    gender: 'any',
    onGenderChange: jest.fn(),
    ages: {
      ageFrom: 18,
      ageTo: 60,
      onAgeFromChange: jest.fn(),
      onAgeToChange: jest.fn(),
      testIDs: { ageFrom: 'from', ageTo: 'to' },
      names,
    },
  };
  renderWeb(<CriteriaFields {...props} />);
  return onLanguagesChange;
}

describe('CriteriaFields languages', () => {
  // The last column lists the arrays expected to be handed out, one per call; an empty column
  // means no call at all.
  it.each([
    ['adds a new language after the chosen ones', 'Tamil', [['Hindi', 'Tamil']]],
    ['ignores one already chosen', 'Hindi', []],
  ])('%s', (_case, pick, calls) => {
    const onLanguagesChange = draw(['Hindi']);
    press(getByTestId('langs'));
    press(getByTestId(`picker-option-${pick}`));
    // mock.calls holds one argument array per call, so each list is wrapped once more: [['Hindi',
    // 'Tamil']] becomes [[['Hindi', 'Tamil']]].
    expect(onLanguagesChange.mock.calls).toEqual(calls.map((list) => [list]));
  });

  // The removed chip is the middle one, so the result also shows that the neighbours on both sides
  // keep their order.
  it('takes a chip out of the list and keeps the others in order', () => {
    const onLanguagesChange = draw(['Hindi', 'Tamil', 'Odia']);
    press(getByTestId('chip-Tamil'));
    expect(onLanguagesChange).toHaveBeenCalledWith(['Hindi', 'Odia']);
  });
});

describe('the age boxes', () => {
  it.each([
    [
      'their own labels when given',
      { ageFrom: 'Req. min age', ageTo: 'Req. max age' },
      ['Req. min age', 'Req. max age'],
    ],
    ['the words beside them otherwise', undefined, ['Age From', 'Age To']],
  ])('are named for a screen reader by %s, though no label is drawn', (_case, names, expected) => {
    draw([], names);
    expect(['from', 'to'].map((id) => getByTestId(id).getAttribute('aria-label'))).toEqual(expected);
  });
});
