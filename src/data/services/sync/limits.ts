// Size limits on what a bank brings in, from the server or from a file, so that a wrong or hostile
// source can neither exhaust a cheap phone's memory nor fill its storage.

/** One picture. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** All pictures that one update or one bank file brings. */
export const MAX_PICTURES_PER_UPDATE_BYTES = 24 * 1024 * 1024;
