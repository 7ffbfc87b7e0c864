// Bench figures printed with the goal each must meet, and a few sample statistics.
export interface Goal {
  /** "≤" or "≥". */
  readonly at: 'most' | 'least';
  readonly value: number;
}

export function median(samples: readonly number[]): number {
  return quantile(samples, 0.5);
}

export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** Prints "label: 12.3 unit (goal ≤ 50 unit: met)" and answers whether the goal was met. */
export function figure(label: string, value: number, unit: string, goal: Goal, digits = 2): boolean {
  const met = goal.at === 'most' ? value <= goal.value : value >= goal.value;
  const sign = goal.at === 'most' ? '≤' : '≥';
  console.log(
    `${label}: ${value.toFixed(digits)} ${unit} (goal ${sign} ${goal.value} ${unit}: ${met ? 'met' : 'NOT MET'})`,
  );
  return met;
}
