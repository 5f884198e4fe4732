/**
 * Development only: the authorisation step of the WeChat OAuth simulator.
 * The web build's simulated WeChat asks here for a code for the account the
 * person chose and the device it runs on, as the WeChat app hands one to the
 * phone after the user agrees. The account's profile (WeChat's field names)
 * is what the simulated userinfo call answers after the exchange.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { issueWechatCode } from '../wechat/simulator'

const id = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '^[\\x21-\\x7e]+$' })
const AuthorizeQuery = Type.Object({
  devId: id(256),
  openid: id(128),
  unionid: id(128),
  scope: Type.Union([Type.Literal('snsapi_userinfo'), Type.Literal('snsapi_login')]),
  nickname: Type.Optional(Type.String({ maxLength: 128 })),
  headimgurl: Type.Optional(Type.String({ maxLength: 1024 })),
  sex: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
  city: Type.Optional(Type.String({ maxLength: 64 })),
})

export function wechatSimulatorRoutes(app: FastifyInstance): void {
  if (!app.dev) return
  app.get('/dev/wechat/authorize', { schema: { querystring: AuthorizeQuery } }, async (req, reply) => {
    const q = req.query as Static<typeof AuthorizeQuery>
    void reply.header('cache-control', 'no-store')
    const profile = { nickname: q.nickname, headimgurl: q.headimgurl, sex: q.sex, city: q.city }
    return { code: await issueWechatCode(app.store.db, { devId: q.devId, openid: q.openid, unionid: q.unionid, scope: q.scope, profile }) }
  })
}
