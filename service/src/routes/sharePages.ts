/**
 * The pages a shared link opens, for tenders and projects alike, whichever
 * of the three share paths the link uses. Everything from the database is
 * reduced to text and escaped; only free notices show their body, since a
 * shared link reaches readers who are not members.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { areaName, categoryName, columnName, SHARE_PAGES, SHARE_REF } from '@helan/wire'
import type { SharedRecord } from '../repos/detail'
import { escapeHtml, htmlToText } from './html'

const PATHS = Object.values(SHARE_PAGES).map((p) => p.slice(0, p.indexOf('?')))

function paragraphs(text: string): string {
  return text
    .split(/\n+/)
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => `<p>${escapeHtml(l)}</p>`)
    .join('\n')
}

interface SharedView {
  title: string
  tags: string[]
  body: string
}

function page(view: SharedView | undefined): string {
  const title = view ? escapeHtml(view.title) : '分享内容不存在'
  const content = view
    ? `<h1>${title}</h1>
<div class="tags">${view.tags.filter(Boolean).map((t) => `<span>${escapeHtml(t)}</span>`).join('')}</div>
<article>${view.body ? paragraphs(view.body) : '<p class="more">完整内容请在禾澜App中查看</p>'}</article>`
    : '<h1>分享内容不存在</h1><p class="more">链接已失效或信息已下线</p>'
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} - 禾澜</title>
<style>
body{margin:0;background:#f2f2f2;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}
header{background:#3aac54;color:#fff;padding:12px 16px;font-size:17px}
main{background:#fff;margin:10px;padding:14px 16px;border-radius:6px}
h1{font-size:18px;line-height:1.5;margin:0 0 8px}
.tags span{display:inline-block;color:#888;font-size:13px;margin-right:10px}
article{margin-top:12px;word-break:break-all}.more{color:#3aac54}
</style></head>
<body><header>禾澜</header><main>
${content}
</main></body></html>`
}

/** What a shared link shows of a record: only free notices show their body. */
function view(shared: SharedRecord | undefined): SharedView | undefined {
  if (!shared) return undefined
  if (shared.kind === 'tender') {
    const n = shared.notice
    return {
      title: htmlToText(n.title),
      tags: [areaName(n.area_id), columnName(n.table_name), categoryName(n.category_id), n.publish_date.slice(0, 10)],
      body: n.free === 1 ? htmlToText(n.body) : '',
    }
  }
  const p = shared.project
  return { title: htmlToText(p.title), tags: [areaName(p.area_id), categoryName(p.category_id), p.publish_date.slice(0, 10), p.zijin], body: '' }
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
    .header('x-content-type-options', 'nosniff')
    .send(html)
}

export function sharePageRoutes(app: FastifyInstance): void {
  const { detail } = app.repos
  for (const path of PATHS) {
    app.get(path, async (req, reply) => {
      const ref = (req.query as Record<string, unknown>).url
      const v = typeof ref === 'string' && SHARE_REF.test(ref) ? view(await detail.shared(ref)) : undefined
      return send(reply, v ? 200 : 404, page(v))
    })
  }
}
