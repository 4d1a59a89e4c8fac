import type { Context, Hono } from 'hono'
import type { Limits } from './limits.ts'
import type { Members, Member } from './members.ts'
import type { State } from './state.ts'

export interface AppOptions {
  /** The built app served under "/mobile/". */
  distDir: string
  /** Seeded pictures and other files served from "/". */
  publicDir: string
  /** Uploaded files, served under "/uploads/". */
  uploadDir: string
  /** Turns on the routes under "/__test__/". */
  testMode: boolean
  /** The site's origin without a closing "/" ("https://shop.example.com"); picture addresses start with it. */
  origin: string
  /** Rate limits, token lifetime and quotas. */
  limits: Limits
  /** Where the server's own lines go: the console, or a test's list. */
  log: ServerLog
}

/** The stand-in's log lines (a gateway address, a handler that crashed). */
export interface ServerLog {
  info(text: string): void
  error(text: string, err?: unknown): void
}

export type UserCenterPart = (member: Member) => Record<string, unknown>

export interface ServerContext {
  options: AppOptions
  state: State
  members: Members
  /** Areas add their fields to the "/user/center" record here (order counts, balances). */
  userCenterParts: UserCenterPart[]
  /** Pages outside "/api" (the stand-in payment gateway), served from the site's root. */
  pages: Hono
  /** Test-only routes an area adds under "/__test__/"; present only in test mode. */
  testApi?: Hono
}

export type ApiEnv = { Variables: { ctx: ServerContext } }
export type ApiContext = Context<ApiEnv>

/** Each module in server/routes/ exports this as its default. */
export type RegisterRoutes = (api: Hono<ApiEnv>, ctx: ServerContext) => void
