// What the lint test reads from the ESLint configuration.
declare module '*/eslint.config.js' {
  export const browserOnly: string[]
  export const vantFunctions: string[]
}
