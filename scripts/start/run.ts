// `npm start`: the demonstration's build, then the shop server on it.
import { spawnSync } from 'node:child_process'
import { demoBuildEnv } from './demo-build'

const { env, notice } = demoBuildEnv(process.env)
const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)
console.log(notice)
const server = spawnSync('npx', ['tsx', 'server/src/server.ts'], { stdio: 'inherit', env })
process.exit(server.status ?? 1)
