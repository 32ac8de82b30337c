/** The outcome of a device action: "0" with the empty text, or a code with its text. */
export interface ErrorRecord {
  ErrorCode: string;
  ErrorMessage: string;
}

export const NO_ERROR: Readonly<ErrorRecord> = Object.freeze({ ErrorCode: '0', ErrorMessage: '' });

const MESSAGES: readonly string[] = [
  'Not Found',
  'Security Error',
  'Action Aborted',
  'Not Readable',
  'Encoding Error',
  'No Modification Allowed',
  'Invalid State',
  'Sintax Error',
  'Invalid Modification',
  'Quota Exceeded',
  'Type Mismatch',
  'No Path Exists',
];

/** The text of a device file error code, compared as text exactly: "1" to "12", anything else unmapped. */
export function GetErrorMessage(ErrorCode: string): string {
  const index = MESSAGES.findIndex((_, i) => String(i + 1) === ErrorCode);
  return index < 0 ? 'Unmapped error' : (MESSAGES[index] as string);
}

/** A device refusal as the record: its code written in decimal digits and the code's text. */
export function deviceError(code: number | undefined): ErrorRecord {
  const ErrorCode = code === undefined ? '' : String(code);
  return { ErrorCode, ErrorMessage: GetErrorMessage(ErrorCode) };
}

/**
 * The pieces of `Str` between the occurrences of `Splitter`, searched from the left without overlap:
 * n occurrences give n + 1 pieces, empty ones included. An empty splitter gives the single characters.
 */
export function SplitString(Str: string, Splitter: string): string[] {
  if (Splitter === '') return Array.from(Str);
  return Str.split(Splitter);
}

/** The media type of a file name, by the text after its last "." compared exactly. */
export function GetFileType(Name: string): string {
  const Extension = SplitString(Name, '.').at(-1) ?? '';
  switch (Extension) {
    case 'jpg':
      return 'image/jpg';
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    default:
      return 'application/octet-binary';
  }
}
