// Root dialogs whose screens are not built yet: each is mounted where it belongs and shows
// nothing until its own screen lands.
export function InvitePosterModal() {
  return null;
}
