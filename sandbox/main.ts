// Starts the sandbox for `npm start`: the built app and the API on one origin, the chat socket beside it.
import { buildServer } from './server'
import { DEMO_ACCOUNTS } from './seed/workers'

const port = Number(process.env.PORT ?? 8080)
const chatPort = Number(process.env.CHAT_PORT ?? 9003)

// DIST_DIR serves a build from another folder than dist/
const sandbox = await buildServer({ port, chatPort, distDir: process.env.DIST_DIR || undefined })

console.log(`Sandbox running. Open ${sandbox.url}/ (chat socket on port ${sandbox.chatPort})`)
console.log('Demo accounts (phone / password):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile} / ${a.password}  ${a.role}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().finally(() => process.exit(0))
  })
}
