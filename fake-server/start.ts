import { buildServer } from './server'
import { demoAccounts } from './seed'

const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'

const { app, ctx } = await buildServer({ log: process.env.STANDIN_LOG === '1' })
await app.listen({ port, host })
const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`
console.log(`橙鹿兼职 stand-in server: ${url}`)
console.log(`  seeker    ${demoAccounts.seeker.mobile} / ${demoAccounts.seeker.password}`)
console.log(`  employer  ${demoAccounts.employer.mobile} / ${demoAccounts.employer.password}`)
console.log(`  provider  ${demoAccounts.provider.mobile} / ${demoAccounts.provider.password}`)
console.log(`  SMS code for every phone: ${ctx.options.smsCode}`)
