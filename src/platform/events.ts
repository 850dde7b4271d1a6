/*
 * Lets modules signal each other by event name through one shared mitt bus.
 */
import mitt from 'mitt'

// The app-wide event bus ("update", "update1" and the like).
type Handler = (payload?: any) => void
const bus = mitt<Record<string, any>>()

export function $on(name: string, handler: Handler): void {
  bus.on(name, handler)
}

/**
 * Without a handler, mitt drops every handler of that name.
 */
export function $off(name: string, handler?: Handler): void {
  bus.off(name, handler)
}

export function $once(name: string, handler: Handler): void {
  const once: Handler = (payload) => {
    // Removed first, so an emit from inside the handler cannot run it again.
    bus.off(name, once)
    handler(payload)
  }
  bus.on(name, once)
}

export function $emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}
