/** One line of a wrapped text: an exact piece of the source and its measured size. */
export type WrappedLine = { text: string; size: { width: number; height: number } };
