/** A database request that fails with the service's status and `{"error": ...}` body. */
export class DbError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const MSG = {
  badJson: "Invalid data; couldn't parse JSON object, array, or value.",
  badText: 'Invalid data; text with a NUL character or a lone surrogate.',
  badObject: "Invalid data; couldn't parse JSON object. Are you sending a JSON object with valid key names?",
  badPath: 'Invalid path: Invalid token in path',
  denied: 'Permission denied',
  tooLarge: 'Data to write exceeds the maximum size that can be modified with a single request.',
} as const;

/** The hosted database pretty-prints its error bodies; clients only parse them. */
export function errorBody(message: string): string {
  return `{\n  "error" : ${JSON.stringify(message)}\n}`;
}
