// Ends the app at the user's request ("不同意退出").
export interface ExitApp {
  exit(): void;
}
