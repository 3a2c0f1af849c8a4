// Turns a command text into its argument list, honouring the quoting the command builders use:
// double quotes group (inside them a backslash escapes a double quote or a backslash), single
// quotes group literally, a backslash outside quotes escapes the next character, and adjacent
// pieces without white space between them join into one argument.
import type { FFmpegCommand } from './types';

export class CommandSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandSyntaxError';
  }
}

export function tokenizeCommand(text: string): string[] {
  const args: string[] = [];
  let current = '';
  let inToken = false;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      if (inToken) args.push(current);
      current = '';
      inToken = false;
      i += 1;
    } else if (c === '"') {
      inToken = true;
      i += 1;
      let closed = false;
      while (i < text.length) {
        const d = text[i];
        if (d === '\\' && (text[i + 1] === '"' || text[i + 1] === '\\')) {
          current += text[i + 1];
          i += 2;
        } else if (d === '"') {
          closed = true;
          i += 1;
          break;
        } else {
          current += d;
          i += 1;
        }
      }
      if (!closed) throw new CommandSyntaxError(`Unterminated double quote in: ${text}`);
    } else if (c === "'") {
      inToken = true;
      const end = text.indexOf("'", i + 1);
      if (end < 0) throw new CommandSyntaxError(`Unterminated single quote in: ${text}`);
      current += text.slice(i + 1, end);
      i = end + 1;
    } else if (c === '\\' && i + 1 < text.length) {
      inToken = true;
      current += text[i + 1];
      i += 2;
    } else {
      inToken = true;
      current += c;
      i += 1;
    }
  }
  if (inToken) args.push(current);
  return args;
}

/** A command given as text or as text with its own argument list. */
export function toCommand(command: string | FFmpegCommand): FFmpegCommand {
  return typeof command === 'string' ? { text: command, args: tokenizeCommand(command) } : command;
}

/** Quotes a value the way the command texts do: in double quotes, inner double quotes escaped. */
export function quoteArgument(value: string): string {
  return `"${value.replace(/"/g, '\\"')}"`;
}
