// The stand-in's in-memory world. (Seeded scenarios come with the endpoints.)
import { randomBytes } from 'node:crypto'

export class World {
  readonly sessions = new Map<string, number>()

  constructor(readonly scenario = 'demo') {}

  userIdForToken(token: string): number | null {
    return this.sessions.get(token) ?? null
  }

  newSession(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, userId)
    return token
  }
}

export function createWorld(scenario = 'demo'): World {
  return new World(scenario)
}
