// What the process checks before it listens: a sandbox other machines can reach, or built-in secrets
// guarding real customers, are refused.
import { BUILT_IN_SECRETS, missingSmsSettings, missingStorageSettings, WXPAY_V3_SETTINGS, type ListenConfig, type ServerConfig } from './config.js'
import type { Db } from './db/index.js'
import { accounts } from './seed/people.js'
import { md5Hex, verifyPassword } from './kernel/secrets.js'
import { isLoopbackHost, OPERATOR_KEY_HEADER } from './sandbox/access.js'
import { wxpayV3Fault } from './payment/provider.js'

const SECRET_SETTINGS: Record<keyof typeof BUILT_IN_SECRETS, string> = {
  memberCodeSecret: 'MEMBER_CODE_SECRET',
  wxpayMerchantKey: 'WXPAY_MERCHANT_KEY',
  pickupCodeSecret: 'PICKUP_CODE_SECRET',
  phoneDigestSecret: 'PHONE_DIGEST_SECRET',
  demoPassword: 'DEMO_PASSWORD',
}

export interface StartupCheck {
  /** reasons not to start */
  refusals: string[]
  /** what the operator must read at start */
  notices: string[]
}

function isPostgresAddress(address: string): boolean {
  try {
    return ['postgres:', 'postgresql:'].includes(new URL(address).protocol)
  } catch {
    return false
  }
}

export function checkStartup(config: ServerConfig & ListenConfig): StartupCheck {
  const refusals: string[] = []
  const notices: string[] = []
  if (config.databaseUrl && !isPostgresAddress(config.databaseUrl)) {
    refusals.push('DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database (leave it unset for SQLite).')
  }
  if (config.workers > 1 && !config.databaseUrl) {
    refusals.push('WORKERS above 1 needs PostgreSQL (DATABASE_URL): processes on one SQLite file wait on each other and are no faster than one.')
  }
  const storage = missingStorageSettings(config.fileStorage)
  if (storage.length) refusals.push(`FILES_STORAGE=s3 keeps the uploads in a bucket: set ${storage.join(', ')}.`)
  if (config.sandbox) {
    if (!isLoopbackHost(config.host) && !config.sandboxPublic) {
      refusals.push(
        `The sandbox (SMS codes, payments, kitchen) would be reachable on ${config.host}. ` +
          'Listen on 127.0.0.1, set SANDBOX=0, or set SANDBOX_PUBLIC=1 to run the sandbox on this address on purpose.',
      )
    }
    notices.push(
      'SANDBOX MODE: no SMS is sent, payments are simulated and the kitchen can be moved by hand. ' +
        'Not for real customers (SANDBOX=0 turns it off).',
      `Sandbox pages answer this machine only, or callers sending the header ${OPERATOR_KEY_HEADER}: ${config.sandboxOperatorKey}`,
    )
    if (config.databaseUrl && !config.operatorKeyChosen) {
      notices.push(
        'The operator key was made at this start: other server processes on this database (another machine, another npm run serve) admit only their own; give them all one SANDBOX_OPERATOR_KEY.',
      )
    }
  } else {
    const sms = missingSmsSettings(config.smsGateway)
    if (sms.length) refusals.push(`With SANDBOX=0 the login codes go out through an SMS gateway: set ${sms.join(', ')}.`)
    for (const [field, setting] of Object.entries(SECRET_SETTINGS) as Array<[keyof typeof BUILT_IN_SECRETS, string]>) {
      if (config[field] === BUILT_IN_SECRETS[field]) refusals.push(`${setting} still holds its built-in value: set a secret of your own.`)
    }
    const missing = (Object.keys(WXPAY_V3_SETTINGS) as Array<keyof typeof WXPAY_V3_SETTINGS>).filter((field) => !config.wxpayV3[field])
    if (missing.length) refusals.push(`WeChat Pay takes the payments outside the sandbox and needs ${missing.map((field) => WXPAY_V3_SETTINGS[field]).join(', ')}.`)
    else {
      const fault = wxpayV3Fault(config.wxpayV3)
      if (fault) refusals.push(fault)
    }
  }
  return { refusals, notices }
}

/**
 * Outside the sandbox, a database seeded as a sandbox still lets anyone in as its staff with the
 * published password: refused until the accounts have other passwords (or are gone).
 */
export async function checkDatabase(db: Db, config: ServerConfig): Promise<string[]> {
  if (config.sandbox) return []
  const seeded = accounts.flatMap((account) => (account.username ? [account.username] : []))
  const rows = await db.selectFrom('members').select(['username', 'password_hash']).where('username', 'in', seeded).where('cancelled_at', 'is', null).execute()
  const published = md5Hex(BUILT_IN_SECRETS.demoPassword)
  const open = new Set<string>()
  for (const row of rows) if (await verifyPassword(published, row.password_hash)) open.add(row.username!)
  return open.size
    ? [`The database holds the demo accounts ${seeded.filter((name) => open.has(name)).join(', ')} with the published password ${BUILT_IN_SECRETS.demoPassword}: give them passwords of your own or remove them, or start on a new database.`]
    : []
}
