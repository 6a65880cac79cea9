/*
 * Exercises the date dialog as a browser draws it, typing year-month-day text into its input and
 * pressing confirm or cancel, and then the separate pickedDay step that joins a day to a time of
 * day and an earliest limit. Dates are built from local parts with months counted from zero, so
 * month 2 is March and shows as 03 in the field.
 */
import DatePickerModal from '../datePicker';
import { pickedDay } from '../datePickerTypes';
import { changeText, getByTestId, press, queryByTestId, renderWeb } from '../../../testing/webRender';

describe('DatePickerModal in the browser', () => {
  const now = new Date(2026, 2, 10, 15, 30);

  it('confirms the picked day at the time of day it opened with', () => {
    const onConfirm = jest.fn();
    renderWeb(<DatePickerModal visible date={now} minimumDate={now} onConfirm={onConfirm} onCancel={jest.fn()} />);
    const field = getByTestId('date-input') as HTMLInputElement;
    expect([field.value, field.min]).toEqual(['2026-03-10', '2026-03-10']);
    changeText(field, '2026-04-02');
    press(getByTestId('date-confirm'));
    // The field gives only a day; 15:30 comes from the date prop, and April is month 3.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 3, 2, 15, 30));
  });

  it('cancels without a date, and draws nothing while hidden', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = renderWeb(<DatePickerModal visible onConfirm={onConfirm} onCancel={onCancel} />);
    press(getByTestId('date-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    view.rerender(<DatePickerModal visible={false} onConfirm={onConfirm} onCancel={onCancel} />);
    expect(queryByTestId('date-input')).toBeNull();
  });

  it('keeps the typed day when its owner redraws with a new "now" of the same day', () => {
    const props = { visible: true, onConfirm: jest.fn(), onCancel: jest.fn() };
    const view = renderWeb(<DatePickerModal {...props} minimumDate={now} />);
    changeText(getByTestId('date-input'), '2026-04-02');
    // Five seconds later is a new Date object for the same day. Resetting the field whenever the
    // object changes would throw away what was typed.
    view.rerender(<DatePickerModal {...props} minimumDate={new Date(now.getTime() + 5_000)} />);
    expect((getByTestId('date-input') as HTMLInputElement).value).toBe('2026-04-02');
  });

  it('does not confirm a cleared field', () => {
    const onConfirm = jest.fn();
    renderWeb(<DatePickerModal visible onConfirm={onConfirm} onCancel={jest.fn()} />);
    // An empty field names no day, so confirm has nothing to hand over.
    changeText(getByTestId('date-input'), '');
    press(getByTestId('date-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('pickedDay', () => {
  const base = new Date(2026, 2, 10, 15, 30);
  it.each([
    ['a later day keeps the time of day', [2026, 4, 1], new Date(2026, 4, 1, 15, 30)],
    ['a day before the earliest gives the earliest', [2026, 1, 1], base],
  ] as const)('%s', (_, [y, m, d], expected) => {
    // base serves as both time source and earliest limit. [2026, 4, 1] is 1 May and takes 15:30
    // from it; [2026, 1, 1] is 1 February, before 10 March, so base itself comes back.
    expect(pickedDay(y, m, d, base, base)).toEqual(expected);
  });
});
