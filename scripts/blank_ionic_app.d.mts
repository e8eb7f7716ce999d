// Types of blank_ionic_app.mjs for the browser benchmark.
export const blankAppRoot: string;

/** Builds the blank app into a new temporary folder and answers the folder. */
export function buildBlankApp(): Promise<string>;
