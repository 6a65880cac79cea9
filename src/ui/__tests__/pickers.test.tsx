/*
 * Renders the picker fields and the chip selector into the browser DOM, checks what they draw and
 * report, and then pins the contents of the two fixed lists. The tests of the controls share a
 * pattern: draw with some chosen value, press elements found by test id or text, and compare what
 * the callback received. The chosen value stays with the caller, so a test that needs the next
 * state passes it in through rerender. The last group also feeds the city list through a real
 * picker.
 */
import ChipSelect from '../ChipSelect';
import MultiPickerField from '../MultiPickerField';
import PickerField from '../PickerField';
import { PickerItem } from '../pickerItems';
import { cityList } from '../cityList';
import { languageList } from '../languageList';
import {
  getByTestId,
  getByText,
  hexColour,
  press,
  queryByTestId,
  queryByText,
  renderWeb,
  styleOf,
} from '../../../testing/webRender';

const cities = ['Mumbai', 'Pune', 'Surat'].map((name) => <PickerItem key={name} label={name} value={name} />);

describe('PickerField', () => {
  it('in the browser shows the chosen value beside the label, opens the app list, hands the pick out and closes', () => {
    const onValueChange = jest.fn();
    renderWeb(
      <PickerField label="City" selectedValue="Mumbai" onValueChange={onValueChange} testID="city">
        {cities}
      </PickerField>,
    );
    expect(getByTestId('city-value').textContent).toBe('Mumbai');
    press(getByTestId('city'));
    expect(getByTestId('picker-option-Mumbai').getAttribute('aria-checked')).toBe('true');
    expect(getByTestId('picker-option-Pune').getAttribute('role')).toBe('radio');
    press(getByTestId('picker-option-Pune'));
    expect(onValueChange).toHaveBeenCalledWith('Pune');
    // The field still has "Mumbai" as its selectedValue, since nothing has redrawn it, so the list
    // closes because of the pick itself and not because a new value came in.
    expect(queryByTestId('picker-option-Pune')).toBeNull();
    expect(getByText('City')).toBeTruthy();
  });

  it('keeps number values as numbers in the app list', () => {
    const onValueChange = jest.fn();
    // Zero has to work as a chosen value, and the options carry numbers. The check for 2 further
    // down would fail on the string "2", because toHaveBeenCalledWith does not convert types.
    renderWeb(
      <PickerField label="Refer" selectedValue={0} onValueChange={onValueChange} testID="f">
        <PickerItem label="None" value={0} />
        <PickerItem label="Two" value={2} />
      </PickerField>,
    );
    press(getByTestId('f'));
    press(getByTestId('picker-option-Two'));
    expect(onValueChange).toHaveBeenCalledWith(2);
  });

  it('closes the list without a choice from its close button', () => {
    const onValueChange = jest.fn();
    renderWeb(
      <PickerField label="City" onValueChange={onValueChange} testID="city">
        {cities}
      </PickerField>,
    );
    press(getByTestId('city'));
    press(getByTestId('picker-close'));
    expect(queryByTestId('picker-option-Pune')).toBeNull();
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('MultiPickerField', () => {
  const languages = languageList.map((name) => <PickerItem key={name} label={name} value={name} />);

  it('draws a chip per chosen value; a tap asks the caller to remove it and the chip stays until redrawn', () => {
    const onValueRemove = jest.fn();
    const view = renderWeb(
      <MultiPickerField label="Language(s)" selected={['Hindi', 'Tamil']} onValueRemove={onValueRemove}>
        {languages}
      </MultiPickerField>,
    );
    press(getByTestId('chip-Hindi'));
    expect(onValueRemove).toHaveBeenCalledWith('Hindi');
    // The selected prop still holds Hindi, so the chip must remain; it goes only when the rerender
    // below passes a list without it.
    expect(queryByTestId('chip-Hindi')).not.toBeNull();
    view.rerender(
      <MultiPickerField label="Language(s)" selected={['Tamil']} onValueRemove={onValueRemove}>
        {languages}
      </MultiPickerField>,
    );
    expect(queryByTestId('chip-Hindi')).toBeNull();
    expect(queryByTestId('chip-Tamil')).not.toBeNull();
  });

  it('in the browser keeps its list open to collect several values and never adds one itself', () => {
    const onValueChange = jest.fn();
    renderWeb(
      <MultiPickerField label="Language(s)" selected={['Hindi']} onValueChange={onValueChange} testID="langs">
        {languages}
      </MultiPickerField>,
    );
    press(getByTestId('langs'));
    press(getByTestId('picker-option-Tamil'));
    press(getByTestId('picker-option-Odia'));
    // Both presses land without opening the list again, and each hands over just the value
    // pressed, not the collection so far: first Tamil, then Odia.
    expect(onValueChange.mock.calls).toEqual([['Tamil'], ['Odia']]);
    expect(getByTestId('picker-option-Hindi').getAttribute('aria-checked')).toBe('true');
    expect(getByTestId('picker-option-Odia').getAttribute('role')).toBe('checkbox');
    expect(queryByTestId('chip-Tamil')).toBeNull();
  });
});

describe('ChipSelect', () => {
  // ChipSelect reports positions in this array: PHOTOS is 0, VIDEO 1, AUDIO 2. The key on VIDEO
  // changes neither its position nor its test id, which is built from the value.
  const options = [{ value: 'PHOTOS' }, { value: 'VIDEO', key: 'v' }, { value: 'AUDIO' }];

  it('toggles positions: a chosen one leaves at its place, a new one is appended', () => {
    const onSelect = jest.fn();
    const view = renderWeb(<ChipSelect label="Allow" options={options} selected={[2, 0]} onSelect={onSelect} />);
    press(getByText('PHOTOS'));
    expect(onSelect).toHaveBeenLastCalledWith([2]);
    view.rerender(<ChipSelect label="Allow" options={options} selected={[2]} onSelect={onSelect} />);
    press(getByText('VIDEO'));
    // VIDEO goes behind the entry already there, giving [2, 1]; the result keeps the order of
    // picking and is not sorted.
    expect(onSelect).toHaveBeenLastCalledWith([2, 1]);
  });

  it('fills only the chips whose positions are chosen; a position past the end marks nothing', () => {
    // Position 1 is VIDEO, while 7 lies beyond the three options and must neither fill a chip nor
    // throw.
    renderWeb(<ChipSelect options={options} selected={[1, 7]} />);
    const filled = options.map((o) => hexColour(styleOf(getByTestId(`chip-option-${o.value}`)).backgroundColor));
    expect(filled.map((c) => c === '#3399FF')).toEqual([false, true, false]);
    expect(hexColour(styleOf(getByText('VIDEO')).color)).toBe('#FFFFFF');
    expect(hexColour(styleOf(getByText('AUDIO')).color)).toBe('#3399FF');
  });

  it('redraws its chips when the options change and draws none without options', () => {
    const view = renderWeb(<ChipSelect options={options} selected={[]} />);
    view.rerender(<ChipSelect options={[{ value: 'Dancers' }]} selected={[]} />);
    expect(queryByText('PHOTOS')).toBeNull();
    expect(getByText('Dancers')).toBeTruthy();
    view.rerender(<ChipSelect selected={[0]} />);
    expect(queryByText('Dancers')).toBeNull();
  });
});

describe('fixed lists', () => {
  it('keeps the city list as given: major cities first, then the rest in order, Ahmedabad twice', () => {
    expect(cityList).toHaveLength(244);
    // The set drops the one repeated name, so 244 entries leave 243; a second accidental duplicate
    // would lower the number further.
    expect(new Set(cityList).size).toBe(243);
    expect([cityList[0], cityList[14], cityList[15], cityList[243]]).toEqual([
      'New Delhi',
      'Ghaziabad',
      'Agartala',
      'Yamunanagar',
    ]);
    const rest = cityList.slice(15);
    // Comparing by character code instead of locale gives the same order on every machine. The
    // copy matters because sort works in place: sorting rest itself would compare the array with
    // itself and pass whatever its order.
    expect([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(rest);
  });

  it('a filter city picker with "Any City" first offers 245 choices in the browser list', () => {
    renderWeb(
      <PickerField label="City" selectedValue="any" testID="city">
        {[
          <PickerItem key="any" label="Any City" value="any" />,
          ...cityList.map((c, i) => <PickerItem key={`${i}`} label={c} value={c} />),
        ]}
      </PickerField>,
    );
    press(getByTestId('city'));
    // Ahmedabad occurs twice and so does its test id, so the rows are gathered by the id's prefix,
    // in document order. The first child of a row holds its label.
    const rows = Array.from(document.querySelectorAll('[data-testid^="picker-option-"]')).map(
      (row) => row.firstElementChild?.textContent,
    );
    expect(rows).toHaveLength(245);
    // The extra first row shifts the cities by one: Yamunanagar, at 243 in the list, is row 244.
    expect([rows[0], rows[1], rows[244]]).toEqual(['Any City', 'New Delhi', 'Yamunanagar']);
    expect(rows.filter((row) => row === 'Ahmedabad')).toHaveLength(2);
  });

  it('offers the sixteen languages in their fixed order', () => {
    expect(languageList).toEqual([
      'Assamese',
      'Bhojpuri',
      'Bengali',
      'English',
      'Gujarati',
      'Hindi',
      'Kannada',
      'Malayalam',
      'Marathi',
      'Meitel',
      'Odia',
      'Punjabi',
      'Tamil',
      'Telugu',
      'Tulu',
      'Urdu',
    ]);
  });
});
