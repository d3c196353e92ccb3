export interface Goal {
  atLeast?: number;
  atMost?: number;
  /** Follows each number: "x" for ratios, " ms" for times. */
  unit?: string;
  /** Decimals of each number; 2 unless given. */
  digits?: number;
}
export function meetsGoal(value: number, goal: Goal): boolean;
export function goalLine(what: string, value: number, goal: Goal): string;
