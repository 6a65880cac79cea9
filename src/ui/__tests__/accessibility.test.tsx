/*
 * Renders the shared controls to a DOM and checks the roles, aria attributes and text that
 * assistive technology reads. The handlers are mocks or empty functions that don't feed a new
 * value back, so a controlled component keeps its old state until the test rerenders it with new
 * props. The alert case differs: it goes through the shared dialog queue, which has to be emptied
 * before the host is drawn.
 */
import { act } from 'react';
import { showAlert } from '../../platform/alert';
import SectionPanel from '../../profile/SectionPanel';
import ChipSelect from '../ChipSelect';
import DialogHost from '../DialogHost';
import { clearDialogsForTests } from '../dialogQueue';
import FontText from '../FontText';
import PickerField from '../PickerField';
import { PickerItem } from '../pickerItems';
import StepSlider from '../StepSlider';
import ThemeSwitchRow from '../ThemeSwitchRow';
import UnderlineTabs from '../UnderlineTabs';
import { getByTestId, getByText, press, pressKey, renderWeb } from '../../../testing/webRender';

// What a screen reader or a keyboard gets from the shared controls: which tab is shown,
// what a chip or switch is, and a name that holds what the control shows.

const selectedOf = (list: Element) =>
  Array.from(list.querySelectorAll('[role="tab"]')).map((tab) => tab.getAttribute('aria-selected'));

// Both components go through one test body, so they have to expose the same markup: a tablist
// holding tabs that carry aria-selected.
describe('tab lists', () => {
  it.each([
    [
      'two-way switch',
      (selected: number, onSelect: (i: number) => void) => (
        <UnderlineTabs values={['You', 'Following']} selectedIndex={selected} onTabPress={onSelect} />
      ),
    ],
    [
      'section panel',
      (selected: number, onSelect: (i: number) => void) => (
        <SectionPanel titles={['About', 'Contact']} selectedIndex={selected} onSelect={onSelect}>
          {(index) => <FontText>{`page ${index}`}</FontText>}
        </SectionPanel>
      ),
    ],
  ])('a %s is a tab list that marks the shown tab, and Enter chooses a tab', (_, draw) => {
    // Each table row supplies a draw function taking the selected index and the handler, which
    // lets the body draw the same control twice with different selections.
    const onSelect = jest.fn();
    const view = renderWeb(draw(0, onSelect));
    const list = view.container.querySelector('[role="tablist"]') as HTMLElement;
    expect(selectedOf(list)).toEqual(['true', 'false']);
    const second = list.querySelectorAll<HTMLElement>('[role="tab"]')[1];
    // Enter on the second tab should report index 1. The mock doesn't move the selection, so the
    // marks are read again only after the rerender with 1.
    pressKey(second, 'Enter');
    expect(onSelect).toHaveBeenCalledWith(1);
    view.rerender(draw(1, onSelect));
    expect(selectedOf(list)).toEqual(['false', 'true']);
  });
});

describe('names and roles', () => {
  // The role depends on the handler: with onPress and no role the text becomes a button, an
  // explicit role replaces that default, and without a handler no role attribute is set at all.
  it('a pressable text is a button, or a link when it says so; a plain text is neither', () => {
    renderWeb(
      <>
        <FontText onPress={() => undefined}>READ MORE</FontText>
        <FontText onPress={() => undefined} accessibilityRole="link">
          https://example.com
        </FontText>
        <FontText>Plain</FontText>
      </>,
    );
    expect(getByText('READ MORE').getAttribute('role')).toBe('button');
    expect(getByText('https://example.com').getAttribute('role')).toBe('link');
    expect(getByText('Plain').getAttribute('role')).toBeNull();
  });

  it('a chip reads as a box ticked or not', () => {
    // selected holds positions, not values: [1] ticks VIDEO, the second option, and leaves PHOTOS
    // unticked.
    renderWeb(<ChipSelect options={[{ value: 'PHOTOS' }, { value: 'VIDEO' }]} selected={[1]} />);
    const chips = ['PHOTOS', 'VIDEO'].map((value) => getByTestId(`chip-option-${value}`));
    expect(chips.map((chip) => [chip.getAttribute('role'), chip.getAttribute('aria-checked')])).toEqual([
      ['checkbox', 'false'],
      ['checkbox', 'true'],
    ]);
  });

  it('a switch is named by its row', () => {
    renderWeb(<ThemeSwitchRow label="Application Fee" value={false} testID="fee" />);
    // The test id sits on a wrapper, while the role and the name are on the input inside it. With
    // no sub-label, the name is the label alone, without a trailing comma.
    const box = getByTestId('fee').querySelector('input');
    expect([box?.getAttribute('role'), box?.getAttribute('aria-label')]).toEqual(['switch', 'Application Fee']);
  });

  it("a picker row's name holds its label and the chosen value, as shown", () => {
    renderWeb(
      <PickerField label="Req. City" selectedValue="Pune" onValueChange={() => undefined} testID="city">
        <PickerItem label="Pune" value="Pune" />
      </PickerField>,
    );
    const row = getByTestId('city');
    // An aria-label would replace the row's content as its name and could hide the chosen value.
    // Its absence lets the visible text, label and city together, serve as the name.
    expect(row.getAttribute('aria-label')).toBeNull();
    expect(row.textContent).toContain('Req. City');
    expect(row.textContent).toContain('Pune');
  });

  it('an alert is a dialog named by its title', () => {
    // The queue outlives a single render, so a dialog left by an earlier test would be shown
    // first.
    clearDialogsForTests();
    renderWeb(<DialogHost />);
    // The alert is raised outside React's event handling, so act is needed to flush the host's
    // update before the DOM is read.
    act(() => showAlert('OTP Verified. You will be automatically logged in.'));
    const dialog = document.querySelector('[aria-modal="true"]');
    expect(dialog?.getAttribute('aria-label')).toBe('OTP Verified. You will be automatically logged in.');
    // No buttons were passed to the alert, yet an OK button is expected, and pressing it has to
    // remove the dialog from the page.
    press(getByTestId('alert-button-OK'));
    expect(document.querySelector('[aria-modal="true"]')).toBeNull();
  });

  it('a slider tells its name and value, and the arrow, Home and End keys move it within its ends', () => {
    // One mock serves every draw, so its calls add up across the rerender and the last check has
    // to skip the earlier ones.
    const onValueChange = jest.fn();
    const draw = (value: number) => (
      <StepSlider name="Number of requirements" value={value} minimum={1} maximum={25} onValueChange={onValueChange} />
    );
    const view = renderWeb(draw(1));
    const slider = view.container.querySelector('[role="slider"]') as HTMLElement;
    expect(
      ['aria-label', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((a) => slider.getAttribute(a)),
    ).toEqual(['Number of requirements', '1', '25', '1']);
    // At the minimum of 1 a step down has nowhere to go, so the handler must stay silent rather
    // than repeat the 1.
    pressKey(slider, 'ArrowLeft');
    expect(onValueChange).not.toHaveBeenCalled();
    pressKey(slider, 'ArrowRight');
    pressKey(slider, 'End');
    // Both keys start from value 1, as the mock doesn't store the 2: ArrowRight gives 1 + 1 = 2
    // and End gives the maximum, 25.
    expect(onValueChange.mock.calls).toEqual([[2], [25]]);
    view.rerender(draw(25));
    expect(slider.getAttribute('aria-valuenow')).toBe('25');
    pressKey(slider, 'ArrowUp');
    pressKey(slider, 'Home');
    // slice(2) drops the calls with 2 and 25. What remains is the single call from Home, which
    // shows that ArrowUp at 25 reported nothing.
    expect(onValueChange.mock.calls.slice(2)).toEqual([[1]]);
  });
});
