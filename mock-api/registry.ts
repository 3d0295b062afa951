/*
 * Holds the API's routes in one module-level map keyed by upper-cased method and exact path, so
 * registering and looking up agree, and a second route with the same key replaces the first.
 */
import type { RouteSpec } from './types.ts'

const table = new Map<string, RouteSpec>()

function key(method: string, path: string) {
  return `${method.toUpperCase()} ${path}`
}

export function defineRoutes(...specs: RouteSpec[]): void {
  for (const s of specs) table.set(key(s.method, s.path), s)
}

export function findRoute(method: string, path: string): RouteSpec | undefined {
  return table.get(key(method, path))
}

export function allRoutes(): RouteSpec[] {
  return [...table.values()]
}

/** The prefixes under which the API answers. */
export const API_PREFIXES = ['/api/', '/invite/', '/sys/areaInfo/', '/geocode', '/sln/api/visitor/']
