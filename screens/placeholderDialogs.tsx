// Root dialogs whose screens are not built yet: each is mounted where it belongs and shows
// nothing until its own screen lands.
export function EditArticleModal() {
  return null;
}
export function LoadingTipsModal() {
  return null;
}
export function LinkVideoModal() {
  return null;
}
export function InvitePosterModal() {
  return null;
}
