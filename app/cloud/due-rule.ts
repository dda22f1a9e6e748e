// When a record is due for upload, as one SQL condition for every kind and the insurers: no
// synchronisation time (null or empty), or a change time later than it, to the minute.

/** The condition on two column expressions: the change time and the synchronisation time. */
export const dueWhen = (change: string, sync: string): string =>
  `(${sync} IS NULL OR ${sync} = '' OR substr(${change}, 1, 16) > substr(${sync}, 1, 16))`;
