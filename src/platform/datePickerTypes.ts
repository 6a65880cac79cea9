export interface DatePickerModalProps {
  visible: boolean;
  /** The day shown first; today when absent. */
  date?: Date;
  /** The earliest day that can be chosen. */
  minimumDate?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

/** The picked day at the time of day of `base`, never before `minimum`. */
export function pickedDay(year: number, month: number, day: number, base: Date, minimum?: Date): Date {
  const picked = new Date(
    year,
    month,
    day,
    base.getHours(),
    base.getMinutes(),
    base.getSeconds(),
    base.getMilliseconds(),
  );
  return minimum && picked.getTime() < minimum.getTime() ? new Date(minimum.getTime()) : picked;
}
