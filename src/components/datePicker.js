// What the client takes from react-native-paper-dates, served by the bundler in place of the
// package's index (metro.config.js): the date picker and the English texts, without the time
// picker and its clock that the index brings along and no screen uses. Type checks and Jest read
// the package itself.
export { default as DatePickerModal } from 'react-native-paper-dates/src/Date/DatePickerModal';
export { registerTranslation } from 'react-native-paper-dates/src/translations/utils';
export { default as en } from 'react-native-paper-dates/src/translations/en';
