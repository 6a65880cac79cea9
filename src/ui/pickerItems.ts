import { Children, isValidElement, type ReactNode } from 'react';

export type PickerValue = string | number;

export interface PickerChoice {
  key: string;
  label: string;
  value: PickerValue;
}

/** The items callers hand to the picker controls, written as the platform picker's items. */
export { PickerItem } from './pickerItem';

/** Reads the caller's items, for the list the app draws itself. */
export function pickerChoices(children: ReactNode): PickerChoice[] {
  const choices: PickerChoice[] = [];
  Children.forEach(children, (child) => {
    if (!isValidElement<{ label?: string; value?: PickerValue }>(child)) return;
    const { label, value } = child.props;
    if (value === undefined) return;
    choices.push({ key: child.key ?? `${choices.length}`, label: label ?? String(value), value });
  });
  return choices;
}
