/*
 * Checks the screen header's buttons and the boxed text field. The header tests supply a fake
 * navigation object through React Navigation's context, so a back tap can be counted without a
 * real navigator. The field tests work on the rendered input element and compare its focus, type
 * and attributes.
 */
import { createRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import BoxInput, { type BoxInputHandle } from '../BoxInput';
import ThemeHeader from '../ThemeHeader';
import {
  changeText,
  getByTestId,
  getByText,
  press,
  queryByTestId,
  renderWeb,
  styleOf,
} from '../../../testing/webRender';

/**
 * Taken from the provider's own props, so the cast below follows whatever type the library gives
 * the context value.
 */
type Navigation = React.ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * The fake holds nothing but goBack, hence the double cast. A header that began to use another
 * navigation method would fail in these tests until it is added here.
 */
function inNavigator(ui: React.ReactElement) {
  const goBack = jest.fn();
  renderWeb(<NavigationContext.Provider value={{ goBack } as unknown as Navigation}>{ui}</NavigationContext.Provider>);
  return goBack;
}

describe('ThemeHeader', () => {
  // Two taps have to give two calls: repeated taps are neither merged nor dropped.
  it('pops one scene per tap on the back arrow and shows the title', () => {
    const goBack = inNavigator(<ThemeHeader title="EDIT PROFILE" />);
    expect(getByText('EDIT PROFILE')).toBeTruthy();
    press(getByTestId('header-back'));
    press(getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  // The more flag alone decides whether the button exists; onMore is passed in both cases and
  // doesn't bring it up by itself.
  it.each([
    ['without more, even with onMore', undefined, false],
    ['with more', true, true],
  ] as const)('options button %s', (_, more, shown) => {
    const onMore = jest.fn();
    inNavigator(<ThemeHeader title="Applicants" more={more} onMore={onMore} />);
    expect(queryByTestId('header-more') !== null).toBe(shown);
    if (shown) {
      press(getByTestId('header-more'));
      expect(onMore).toHaveBeenCalledTimes(1);
    }
  });

  // There is no assertion: the test passes if neither drawing nor the back tap throws when the
  // context has no navigation.
  it('draws outside a navigator without failing', () => {
    renderWeb(<ThemeHeader title="" />);
    press(getByTestId('header-back'));
  });
});

describe('BoxInput', () => {
  // The outer spaces and mixed case have to survive both ways, which would catch any trimming or
  // case change on the way in or out.
  it('passes every change out as the whole new text and shows value unchanged', () => {
    const onChangeText = jest.fn();
    renderWeb(<BoxInput value="  Mixed Case " onChangeText={onChangeText} testID="f" />);
    const field = getByTestId('f') as HTMLInputElement;
    expect(field.value).toBe('  Mixed Case ');
    changeText(field, '  Mixed Case x');
    expect(onChangeText).toHaveBeenLastCalledWith('  Mixed Case x');
  });

  it('focuses its field from a tap on the box and from focus(), and a password field stays hidden', () => {
    const ref = createRef<BoxInputHandle>();
    const view = renderWeb(<BoxInput ref={ref} value="" secureTextEntry testID="pw" style={{ padding: 5 }} />);
    const field = getByTestId('pw') as HTMLInputElement;
    expect(field.type).toBe('password');
    // First path: the imperative handle, as a parent would use it.
    ref.current?.focus();
    expect(document.activeElement).toBe(field);
    // Without this blur the field would still be focused from the ref call, and the check after
    // the box press would pass even if the press did nothing.
    field.blur();
    press(field.parentElement as HTMLElement);
    expect(document.activeElement).toBe(field);
    view.unmount();
  });

  // The multiline flag changes the element itself, not just its height. numberOfLines is 4 in both
  // rows, so the difference comes from the flag.
  it.each([
    [true, 'TEXTAREA', 'top'],
    [false, 'INPUT', 'middle'],
  ])('multiline %s: a %s aligned to the %s', (multiline, tag, align) => {
    renderWeb(<BoxInput value={'a'} multiline={multiline} numberOfLines={4} testID="m" />);
    const field = getByTestId('m');
    expect([field.tagName, styleOf(field).verticalAlign]).toEqual([tag, align]);
  });

  // Both attributes are set by default, with no prop asking for them, so typed text reaches the
  // handler as entered.
  it('never capitalises or corrects', () => {
    renderWeb(<BoxInput value="" testID="f" />);
    const field = getByTestId('f');
    expect([field.getAttribute('autocapitalize'), field.getAttribute('autocorrect')]).toEqual(['none', 'off']);
    expect(styleOf(field).fontSize).toBe('14px');
  });
});
