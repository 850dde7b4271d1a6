// Everything the sandbox remembers, area by area. Each area of the service (accounts, orders,
// follows, ...) declares its own part of the state next to its data, seeded by itself; a reset
// puts every area back to its seed.

export interface SandboxState {
  areas: Map<string, unknown>
  reset(): void
}

const areaSeeds = new Map<string, () => unknown>()

/**
 * Declares an area's state: `const orders = defineArea('orders', () => ({ list: [] }))`,
 * then `orders(ctx.state)` in a handler gives that state.
 */
export function defineArea<T>(name: string, seedArea: () => T): (state: SandboxState) => T {
  if (areaSeeds.has(name) && areaSeeds.get(name) !== seedArea) throw new Error(`sandbox area defined twice: ${name}`)
  areaSeeds.set(name, seedArea)
  return (state) => {
    if (!state.areas.has(name)) state.areas.set(name, seedArea())
    return state.areas.get(name) as T
  }
}

export function createState(): SandboxState {
  const state: SandboxState = {
    areas: new Map<string, unknown>(),
    reset() {
      state.areas = new Map<string, unknown>()
    },
  }
  return state
}

export function now(): string {
  return new Date().toISOString()
}
