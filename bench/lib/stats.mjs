// A figure measured over several runs: its median and spread.

export function quantile(xs, q) {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  return s[lo] + (s[Math.ceil(at)] - s[lo]) * (at - lo)
}

/** Median, min–max and quartiles of the runs' values. */
export function summary(values) {
  const xs = values.filter((x) => Number.isFinite(x))
  return {
    median: quantile(xs, 0.5),
    min: xs.length ? Math.min(...xs) : NaN,
    max: xs.length ? Math.max(...xs) : NaN,
    q1: quantile(xs, 0.25),
    q3: quantile(xs, 0.75),
    runs: values,
  }
}

export const median = (xs) => quantile(xs, 0.5)
