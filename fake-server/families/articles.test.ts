/*
 * Checks which side answers for the fixed articles and how the help list is paged, by injected
 * requests without a token.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

let app: FastifyInstance
// One server is enough for all cases because they only read.
beforeAll(async () => {
  ;({ app } = await buildServer({ distDir: undefined }))
})

/**
 * Returns the parsed body, so the checks look at the `code` inside it and not at the HTTP status.
 */
const get = async (url: string, query: Record<string, string>) => (await app.inject({ method: 'GET', url, query })).json()

describe('stand-in articles', () => {
  it('has every fixed article on its side, and only there', async () => {
    for (const id of [161, 162, 163]) {
      // The '<' asks for content with markup, not plain text.
      expect(await get('/user/article/get_article', { id: String(id) })).toMatchObject({ code: 1, data: { title: expect.any(String), content: expect.stringContaining('<') } })
      expect((await get('/merchant/article/get_article', { id: String(id) })).code).toBe(0)
    }
    for (const id of [152, 153, 154, 155, 156, 157, 158]) {
      expect((await get('/merchant/article/get_article', { id: String(id) })).code).toBe(1)
    }
    expect((await get('/merchant/article/get_article', { id: '154' })).data.title).toBe('会员说明')
    expect((await get('/user/article/get_article', { id: '9999' })).code).toBe(0)
  })

  it('pages the help centre list by num', async () => {
    // The page size is called `num` here. A full first page and a shorter, non-empty second one
    // mean the list holds 11 to 19 articles.
    const p1 = await get('/user/article/lists', { cate_id: '1', page: '1', num: '10' })
    const p2 = await get('/user/article/lists', { cate_id: '1', page: '2', num: '10' })
    expect(p1.data).toHaveLength(10)
    expect(p2.data.length).toBeGreaterThan(0)
    expect(p2.data.length).toBeLessThan(10)
    // List rows carry no content; it has to be fetched by id, as the next step does.
    expect(Object.keys(p1.data[0]).sort()).toEqual(['id', 'title'])
    const help = await get('/user/article/get_article', { id: String(p1.data[0].id) })
    expect(help.data.title).toBe(p1.data[0].title)
  })
})
