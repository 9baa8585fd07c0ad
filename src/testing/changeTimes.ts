/** What a commit adds to a record whose fields it changed: a change time for each of them. */
export const changedAt = (...fields: string[]) => ({
  changedAt: Object.fromEntries(fields.map((field) => [field, expect.any(Number)])),
});
