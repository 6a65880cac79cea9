/*
 * Checks how the text component picks its font face, and how the two button components look and
 * respond to taps. Looks are read from the rendered element's style, and behaviour is counted on
 * mock handlers. The expected colours, sizes and faces are written out as literals, so a change to
 * a theme value these components use has to be matched here.
 */
import FontText from '../FontText';
import PillButton from '../PillButton';
import ThemeButton from '../ThemeButton';
import { getByTestId, getByText, hexColour, press, renderWeb, styleOf } from '../../../testing/webRender';

describe('FontText face', () => {
  // An empty expected face means that no face was asked for. The platform's own name can vary, so
  // that case only checks that no muli face slipped in.
  it.each([
    ['the style face wins over the property', { fontFamily: 'muli-black' }, 'muli-regular', 'muli-black'],
    ['the property alone', undefined, 'muli-regular', 'muli-regular'],
    ['neither: the platform face', { fontSize: 12 }, undefined, ''],
  ] as const)('%s', (_, style, fontFamily, face) => {
    renderWeb(
      <FontText style={style} fontFamily={fontFamily}>
        Hello
      </FontText>,
    );
    const family = styleOf(getByText('Hello')).fontFamily;
    if (face) expect(family).toBe(face);
    else expect(family).not.toMatch(/muli/);
  });
});

describe('ThemeButton', () => {
  it('fires on a tap and ignores taps while disabled', () => {
    const onPress = jest.fn();
    const view = renderWeb(<ThemeButton onPress={onPress}>Save</ThemeButton>);
    press(getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same mock is kept across the rerender, so a count still at 1 proves that the second tap,
    // made while disabled, didn't get through.
    view.rerender(
      <ThemeButton onPress={onPress} disabled>
        Save
      </ThemeButton>,
    );
    press(getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Caller styles merge with the defaults one property at a time. Width 200 replaces 160 but the
  // height stays 45, and fontSize 18 leaves the white colour and the extra-bold face in place.
  it('draws the filled kind 160 by 45 with white extra-bold text; a caller width keeps the height', () => {
    renderWeb(
      <ThemeButton textStyle={{ fontSize: 18 }} style={{ width: 200 }} testID="b">
        Go
      </ThemeButton>,
    );
    const box = styleOf(getByTestId('b'));
    expect([box.width, box.height, hexColour(box.backgroundColor)]).toEqual(['200px', '45px', '#0076FF']);
    const label = styleOf(getByText('Go'));
    expect([hexColour(label.color), label.fontFamily, label.fontSize]).toEqual(['#FFFFFF', 'muli-extrabold', '18px']);
  });

  // The primary blue is only a fallback for the nude kind: #123456 in textStyle has to come
  // through unchanged.
  it.each([
    ['nude without a colour takes the primary blue', 'nude-button', undefined, '#0076FF'],
    ['nude keeps a given colour', 'nude-button', { color: '#123456' }, '#123456'],
  ] as const)('%s', (_, buttonType, textStyle, colour) => {
    renderWeb(
      <ThemeButton buttonType={buttonType} textStyle={textStyle}>
        Label
      </ThemeButton>,
    );
    expect(hexColour(styleOf(getByText('Label')).color)).toBe(colour);
  });

  // The label must not pick up the blue or the muli face that other kinds use. Only the outline is
  // coloured, and its top edge stands for all four sides.
  it('leaves a border button label in the platform colour and face, inside the outline', () => {
    renderWeb(
      <ThemeButton buttonType="border-button" testID="b">
        Label
      </ThemeButton>,
    );
    const label = styleOf(getByText('Label'));
    expect(hexColour(label.color)).not.toBe('#0076FF');
    expect(label.fontFamily).not.toMatch(/muli/);
    expect(hexColour(styleOf(getByTestId('b')).borderTopColor)).toBe('#3399FF');
  });

  // The fallback is recognised by the default width of 160, since no style is passed that could
  // set another.
  it('treats an unknown kind as the filled one', () => {
    renderWeb(
      <ThemeButton buttonType="round" testID="b">
        X
      </ThemeButton>,
    );
    expect(styleOf(getByTestId('b')).width).toBe('160px');
  });
});

describe('PillButton', () => {
  // Only the handler is checked here; the pill's look has no test in this group.
  it('fires its handler', () => {
    const onPress = jest.fn();
    renderWeb(<PillButton onPress={onPress}>View photos</PillButton>);
    press(getByText('View photos'));
    expect(onPress).toHaveBeenCalled();
  });
});
