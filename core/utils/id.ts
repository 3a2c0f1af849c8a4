// Ids are made of base-36 digits and "-" only, so they stay distinct after file-name cleaning
// (anything outside a-z, A-Z, 0-9, "." and "-" becomes "_"). A counter keeps two ids made in the
// same millisecond apart; the random tail keeps ids of two runs apart.
let counter = 0;

export function createID(): string {
  counter = (counter + 1) % Number.MAX_SAFE_INTEGER;
  const random = Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${Date.now().toString(36)}-${counter.toString(36)}-${random}`;
}
