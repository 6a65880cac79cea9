/*
 * Checks the labelled inputs, the switch row and the underline tabs through the rendered page:
 * what they show, what they pass to their handlers and some exact sizes. All of them are
 * controlled, so a test sees a change in the handler's arguments while the shown value stays as
 * given.
 */
import LabeledInput from '../LabeledInput';
import FormRowInput from '../FormRowInput';
import ThemeSwitchRow from '../ThemeSwitchRow';
import UnderlineTabs from '../UnderlineTabs';
import { Dimensions } from 'react-native';
import {
  changeText,
  getByTestId,
  getByText,
  hexColour,
  press,
  queryByText,
  renderWeb,
  styleOf,
} from '../../../testing/webRender';
import { act } from 'react';

// Undoes the window-size spy after each test, so a faked width doesn't leak into the next one.
afterEach(() => jest.restoreAllMocks());

// Both inputs share one body, so the pattern accepts either label. The anchors make it match the
// whole text, not a part of it.
describe('LabeledInput and FormRowInput', () => {
  it.each([
    [
      'LabeledInput',
      (onChangeText: (t: string) => void) => (
        <LabeledInput label="+91" value="98" onChangeText={onChangeText} testID="f" />
      ),
    ],
    [
      'FormRowInput',
      (onChangeText: (t: string) => void) => (
        <FormRowInput label="Name" value="98" onChangeText={onChangeText} testID="f" />
      ),
    ],
  ])('%s shows its label and passes each change out', (_, make) => {
    const onChangeText = jest.fn();
    renderWeb(make(onChangeText));
    changeText(getByTestId('f'), '987');
    expect(onChangeText).toHaveBeenCalledWith('987');
    expect(queryByText(/^(\+91|Name)$/)).not.toBeNull();
  });

  // The label isn't tied to the field: pressing "Rs." must not move the focus into it.
  it('a tap on the label of a LabeledInput leaves the field unfocused', () => {
    renderWeb(<LabeledInput label="Rs." value="" testID="f" />);
    press(getByText('Rs.'));
    expect(document.activeElement).not.toBe(getByTestId('f'));
  });
});

describe('ThemeSwitchRow', () => {
  it('hands the flipped position out and stays on the value it was given', () => {
    const onValueChange = jest.fn();
    renderWeb(
      <ThemeSwitchRow label="Available for work?" subLabel="" value={false} onValueChange={onValueChange} testID="s" />,
    );
    const box = getByTestId('s').querySelector('input') as HTMLInputElement;
    // A plain DOM click, wrapped in act so that React handles the change before the checks.
    act(() => box.click());
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The parent still passes false, so React puts the box back after the click even though true
    // was handed out.
    expect(box.checked).toBe(false);
  });

  it.each([
    ['', false],
    ['Do you want to display your email publicly?', true],
  ])('sub-label %j shown: %s', (subLabel, shown) => {
    // The sub-label is looked up by its full text, so the empty case passes only if that line is
    // absent.
    renderWeb(<ThemeSwitchRow label="Email: " subLabel={subLabel} value />);
    expect(queryByText('Do you want to display your email publicly?') !== null).toBe(shown);
  });

  // The column is the window width less 200: 375 - 200 = 175 and 414 - 200 = 214.
  it.each([
    [375, 175],
    [414, 214],
  ])('window %i wide: the label column is %i', (vw, column) => {
    // The spy has to be in place before rendering, because the row reads the window size while it
    // draws. The label's parent element is the column being measured.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: vw, height: 800, scale: 1, fontScale: 1 });
    renderWeb(<ThemeSwitchRow label="Self Certified" value={false} />);
    expect(styleOf(getByText('Self Certified').parentElement as HTMLElement).width).toBe(`${column}px`);
  });
});

describe('UnderlineTabs', () => {
  // A height of 50 gives (50 - 16) / 2 = 17 of padding. The already selected History tab still
  // reports its index 1, followed by 0 for New Post.
  it('marks the selected tab and reports every press, the selected one too', () => {
    const onTabPress = jest.fn();
    renderWeb(<UnderlineTabs values={['New Post', 'History']} selectedIndex={1} onTabPress={onTabPress} height={50} />);
    const history = getByTestId('tab-History');
    expect(hexColour(styleOf(history).borderBottomColor)).toBe('#242424');
    expect(hexColour(styleOf(getByTestId('tab-New Post')).borderBottomColor)).toBe('#EEEEEE');
    expect(styleOf(history).paddingTop).toBe('17px');
    press(history);
    press(getByText('New Post'));
    expect(onTabPress.mock.calls).toEqual([[1], [0]]);
  });

  // With no height the padding is a fixed 12, not a result of the formula.
  it('gives 12 above and below without a height, and 16-point text by default', () => {
    renderWeb(<UnderlineTabs values={['K/Mo', 'LPA']} selectedIndex={0} />);
    expect(styleOf(getByTestId('tab-LPA')).paddingBottom).toBe('12px');
    expect(styleOf(getByText('LPA')).fontSize).toBe('16px');
  });
});
