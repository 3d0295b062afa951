// POST /api/imgUpload. (Filled in with the upload.)
import type { FastifyInstance } from 'fastify'
import type { World } from './world/index.ts'

export function registerUpload(_app: FastifyInstance, _o: { uploadDir: string; world: () => World }): void {}
