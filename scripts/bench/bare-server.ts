// The floor of the server figures: Fastify with nothing but one route per record, each serialising
// the same JSON the shop server answers and compressing it as the shop server compresses its answers.
// Started by servers.ts with PORT and BENCH_ANSWERS (a JSON file).
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
import { compressAnswers } from '../../server/src/http/compression'

const answers = JSON.parse(readFileSync(process.env.BENCH_ANSWERS ?? '', 'utf8')) as Record<string, unknown>
const app = Fastify({ logger: false })
await compressAnswers(app)
app.get('/ready', async () => ({ ready: true }))
for (const [name, answer] of Object.entries(answers)) app.get(`/${name}`, async () => answer)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
