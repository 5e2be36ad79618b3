// How the benchmarks print a figure beside its aim: a ratio measured in the run, the aim it is held
// to, and "missed" beside it when it is over, so a run says at a glance what it did not reach.

/** One line: the label, the figure, its aim and, when the figure is over the aim, "missed". */
export function figureLine(label: string, value: number, aim: number, unit = 'x'): string {
  const figure = `${value.toFixed(2)}${unit}`;
  const verdict = value > aim ? '  missed' : '';
  return `${label} ${figure}  (aim: at most ${aim}${unit})${verdict}`;
}

export function printFigure(label: string, value: number, aim: number, unit = 'x'): void {
  console.log(figureLine(label, value, aim, unit));
}
