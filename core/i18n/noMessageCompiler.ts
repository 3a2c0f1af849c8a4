// What the bundles get for the catalogue runtime's message compiler (see metro.config.js): the
// catalogue is compiled already, so only a text missing from it would reach here, and it is shown
// as it is, as a production build without a compiler shows it.
export function compileMessage(message: string): string {
  return message;
}
