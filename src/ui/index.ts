// Every shared control by name, for screens that take several at once.
export { default as AppIcon, type AppIconProps } from './AppIcon';
export { default as BoxInput, type BoxInputHandle, type BoxInputProps } from './BoxInput';
export { default as ChipSelect, type ChipOption, type ChipSelectProps } from './ChipSelect';
export { default as DialogHost } from './DialogHost';
export { default as FontText, type FontTextProps } from './FontText';
export { default as FormRowInput, type FormRowInputProps } from './FormRowInput';
export { default as LabeledInput, type LabeledInputProps } from './LabeledInput';
export { default as MemberPicture, type MemberPictureProps } from './MemberPicture';
export { default as MultiPickerField, type MultiPickerFieldProps } from './MultiPickerField';
export { default as NotificationRow, type NotificationRowProps } from './NotificationRow';
export { default as PickerField, type PickerFieldProps } from './PickerField';
export { default as PillButton, type PillButtonProps } from './PillButton';
export { default as ThemeButton, type ThemeButtonProps, type ThemeButtonType } from './ThemeButton';
export { default as ThemeHeader, type ThemeHeaderProps } from './ThemeHeader';
export {
  default as ThemeNavigationRowItem,
  type RowBadge,
  type ThemeNavigationRowItemProps,
} from './ThemeNavigationRowItem';
export { default as ThemeRowItem, type RowIcon, type ThemeRowItemProps } from './ThemeRowItem';
export { default as ThemeSwitchRow, type ThemeSwitchRowProps } from './ThemeSwitchRow';
export { default as UnderlineTabs, type UnderlineTabsProps } from './UnderlineTabs';
export { PickerItem, type PickerValue } from './pickerItems';
export { cityList } from './cityList';
export { languageList } from './languageList';
export { validators } from './validators';
export { colours } from './theme';
export { registerFonts, type FontKey } from './fonts';
export { iconName } from './iconName';
export { useStoragePicture } from './useStoragePicture';
export { relativeTime } from './relativeTime';
export { conversationTime } from './conversationTime';
export { useWindowWidth } from './windowWidth';
