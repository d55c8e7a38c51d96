/** One fault found in a layout file. `line` is 1-based; 0 when the fault belongs to no line. */
export interface LayoutProblem {
  file: string;
  line: number;
  message: string;
}

export function formatProblem(problem: LayoutProblem): string {
  return problem.line > 0
    ? `${problem.file}:${problem.line}: ${problem.message}`
    : `${problem.file}: ${problem.message}`;
}

/**
 * A layout (or a whole theme) that does not compile. Carries every fault found, so one build run
 * shows them all; the message is one "file:line: message" line per fault.
 */
export class LayoutError extends Error {
  readonly problems: LayoutProblem[];

  constructor(problems: LayoutProblem[]) {
    super(problems.map(formatProblem).join("\n"));
    this.name = "LayoutError";
    this.problems = problems;
  }
}
