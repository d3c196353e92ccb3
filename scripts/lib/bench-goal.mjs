// The goal lines the benches print: a figure measured in the run, its goal, and the verdict.

/** Whether `value` keeps to the goal: at least `atLeast`, at most `atMost` (either or both). */
export function meetsGoal(value, goal) {
  return (goal.atLeast === undefined || value >= goal.atLeast) && (goal.atMost === undefined || value <= goal.atMost);
}

/**
 * One line: "<what>: <value> (goal <= <atMost>): met", or "missed". `unit` follows each number
 * ("x" for ratios, " ms" for times), `digits` sets its decimals (2 unless given).
 */
export function goalLine(what, value, goal) {
  const { atLeast, atMost, unit = '', digits = 2 } = goal;
  const figure = (n) => `${n.toFixed(digits)}${unit}`;
  const bounds = [atLeast === undefined ? null : `>= ${figure(atLeast)}`, atMost === undefined ? null : `<= ${figure(atMost)}`];
  return `${what}: ${figure(value)} (goal ${bounds.filter(Boolean).join(' and ')}): ${meetsGoal(value, goal) ? 'met' : 'missed'}`;
}
