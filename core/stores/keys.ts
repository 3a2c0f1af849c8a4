// Key-value keys that more than one screen reads or writes.

/** "true" once the profile changed in a way the business card should follow. */
export const PERSONAL_CHANGED_KEY = 'personalChanged';
