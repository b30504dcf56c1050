import { buildServer, servesBuild } from './server'
import { demoAccounts } from './seed'
import { demoPassword } from './users'
import { moreEmployers, seekerIds } from './seed-employers'

const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'

const { app, ctx } = await buildServer({ log: process.env.STANDIN_LOG === '1' })
await app.listen({ port, host })
/**
 * An id without a user row gives an empty string, so positions still match seekerIds.
 */
const seekerAccounts = seekerIds.map((id) => ctx.db.users.find((u) => u.id === id)?.mobile ?? '')
const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`
// the banner offers only an address that shows the app
if (servesBuild(ctx.options)) console.log(`橙鹿兼职 stand-in server: ${url}`)
else if (process.env.STANDIN_APP_URL) console.log(`橙鹿兼职: open ${process.env.STANDIN_APP_URL} (the stand-in answers its API on ${url})`)
else console.log(`橙鹿兼职 stand-in server: API only on ${url} (no build to serve: npm start builds one, npm run dev serves the app with hot reload)`)
// demo accounts of the stand-in, for the person trying the app out
console.log(`  seeker    ${demoAccounts.seeker.mobile}`)
console.log(`  employer  ${demoAccounts.employer.mobile}`)
console.log(`  provider  ${demoAccounts.provider.mobile}`)
for (const e of moreEmployers) console.log(`  employer  ${e.mobile}  ${e.state}`)
console.log(`  seeker 2  ${demoAccounts.seeker2.mobile} (no basic information yet, no level, an invitation reward waiting)`)
console.log(`  applicants ${seekerAccounts[0]} … ${seekerAccounts[seekerAccounts.length - 1]} (the seekers applying to the demo employer's jobs; each sees its own pay slips)`)
// A generated password is kept in process.env by the first call, so this prints the same one that
// earlier callers in this process got.
console.log(`  demo account password: ${demoPassword()}`)
console.log(`  SMS code for every phone: ${ctx.options.smsCode}`)
