export interface BarDatum {
  label: string;
  value: number;
}

export interface BarChartProps {
  data: readonly BarDatum[];
  format: (value: number) => string;
}

/** Heights as CSS lengths: shares of the tallest bar, never under 2 %; all 2 px when nothing is above 0. */
function barHeights(values: readonly number[]): string[] {
  const tallest = Math.max(0, ...values);
  if (tallest <= 0) return values.map(() => '2px');
  return values.map((value) => `${Math.max(2, (value / tallest) * 100)}%`);
}

/** One bar per entry, in the order given, with its label below and its figure as the hover text. */
export function BarChart({ data, format }: BarChartProps) {
  const heights = barHeights(data.map((datum) => datum.value));
  return (
    <div class="bar-chart" role="img" aria-label="Bar chart">
      {data.map((datum, index) => (
        <div class="bar-col" key={`${index}-${datum.label}`} title={`${datum.label}: ${format(datum.value)}`}>
          <div class="bar-track">
            <div class="bar" style={{ height: heights[index] }} />
          </div>
          <span class="bar-label">{datum.label}</span>
        </div>
      ))}
    </div>
  );
}
