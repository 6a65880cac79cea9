/*
 * Checks the phone's picker row on both platforms: behind a press on iOS, inline on Android. The
 * mocks pin the phone's modules, and each test sets the platform before it renders. In this
 * renderer the native picker appears as a select element, which the tests read and change.
 */
import { Platform } from 'react-native';
import MultiPickerField from '../MultiPickerField';
import PickerField from '../PickerField';
import { PickerItem } from '../pickerItems';
import { languageList } from '../languageList';
import { changeValue, getByTestId, press, queryByTestId, renderWeb } from '../../../testing/webRender';

// The phone's picker row, drawn through the web renderer with the platform set per test.
jest.mock('../PickerRow', () => jest.requireActual('../PickerRow.tsx'));
// Naming the extension picks this exact file, so module resolution can't choose a variant with
// another ending.
jest.mock('../pickerItem', () => jest.requireActual('../pickerItem.ts'));

/**
 * The option elements are built once and shared by the tests, which is fine because React elements
 * aren't changed by rendering.
 */
const cities = ['Mumbai', 'Pune', 'Surat'].map((name) => <PickerItem key={name} label={name} value={name} />);
const languages = languageList.map((name) => <PickerItem key={name} label={name} value={name} />);
/**
 * A function and not a constant: the select comes and goes, so each check has to query the page
 * again, and null means closed.
 */
const wheel = () => document.querySelector('select') as HTMLSelectElement | null;
const onPlatform = (os: 'ios' | 'android') => {
  jest.replaceProperty(Platform, 'OS', os);
};

// Puts the real Platform.OS back, since a replaced property would otherwise carry over to the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('the picker row on a phone', () => {
  // The wheel must stay open after a change, because turning it can pass through several values.
  // Only the close icon takes it away.
  it('on iOS opens a wheel on the chosen value that stays open while turned, until its close icon', () => {
    onPlatform('ios');
    const onValueChange = jest.fn();
    renderWeb(
      <PickerField label="City" selectedValue="Surat" onValueChange={onValueChange} testID="city">
        {cities}
      </PickerField>,
    );
    expect(wheel()).toBeNull();
    press(getByTestId('city'));
    expect(wheel()?.value).toBe('Surat');
    changeValue(wheel() as HTMLSelectElement, 'Pune');
    expect(onValueChange).toHaveBeenCalledWith('Pune');
    expect(wheel()).not.toBeNull();
    press(getByTestId('picker-close'));
    expect(wheel()).toBeNull();
  });

  // Nothing is pressed before the first check: the picker has to be on the page from the first
  // render.
  it('on Android draws the picker inline with no arrow or close icon', () => {
    onPlatform('android');
    const onValueChange = jest.fn();
    renderWeb(
      <PickerField label="City" selectedValue="Pune" onValueChange={onValueChange} mode="dialog">
        {cities}
      </PickerField>,
    );
    expect(wheel()?.value).toBe('Pune');
    expect(queryByTestId('picker-close')).toBeNull();
    changeValue(wheel() as HTMLSelectElement, 'Surat');
    expect(onValueChange).toHaveBeenCalledWith('Surat');
  });

  // With Hindi and Tamil chosen, the wheel starts on Tamil, the last in the list; with nothing
  // chosen, it's expected on Assamese.
  it.each([
    [['Hindi', 'Tamil'], 'Tamil'],
    [[], 'Assamese'],
  ])('on iOS opens its wheel on the last chosen value: %j', (selected, shown) => {
    onPlatform('ios');
    renderWeb(
      <MultiPickerField label="Language(s)" selected={selected} testID="langs">
        {languages}
      </MultiPickerField>,
    );
    press(getByTestId('langs'));
    expect(wheel()?.value).toBe(shown);
  });

  // Hindi is among the chosen languages, but the inline picker has to follow the separate
  // selectedValue, Urdu.
  it('on Android shows selectedValue in its inline picker', () => {
    onPlatform('android');
    renderWeb(
      <MultiPickerField label="Language(s)" selected={['Hindi']} selectedValue="Urdu">
        {languages}
      </MultiPickerField>,
    );
    expect(wheel()?.value).toBe('Urdu');
  });
});
