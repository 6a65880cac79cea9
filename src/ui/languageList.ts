// Every language choice offers exactly these names in this order.
export const languageList: readonly string[] = [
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
];
