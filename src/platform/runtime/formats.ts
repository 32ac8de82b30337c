/** The text forms in which the app writes dates, times and decimal numbers, fixed at start-up. */
export interface Formats {
  readonly dateFormat: string;
  readonly timeFormat: string;
  readonly decimalSeparator: string;
  readonly groupSeparator: string;
}

export const APP_FORMATS: Formats = Object.freeze({
  dateFormat: 'yyyy-MM-dd',
  timeFormat: 'HH:mm:ss',
  decimalSeparator: '.',
  groupSeparator: '',
});
