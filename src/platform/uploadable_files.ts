/** The kinds of file the bureau's server keeps; the file picker offers only these. */
export const UPLOADABLE_TYPES: readonly string[] = [
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/heic',
  'image/webp',
];

/** What a person is told when a file of another kind was picked or refused. */
export const UPLOADABLE_TYPES_TEXT = 'Only PDF, JPEG, PNG, HEIC or WebP files can be uploaded';
