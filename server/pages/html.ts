import type { FastifyReply } from 'fastify'
import { FAVICON_PATH } from './favicon.ts'

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe for HTML and XML content and attribute values. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c])

/** A self-contained sandbox page, phone width, in the app's palette. `body` must already be escaped. */
export function sandboxPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/svg+xml" href="${FAVICON_PATH}">
<title>${escapeHtml(title)}</title>
<style>
  :root { --accent: #6868f7; --red: #ee0a24; --orange: #ff976a; --grey: #c8c9cc; --text: #323233; --muted: #969799; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f7f8fa; color: var(--text); font: 15px/1.5 "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  main { max-width: 420px; margin: 0 auto; min-height: 100vh; background: #f7f8fa; }
  header { background: var(--accent); color: #fff; padding: 12px 16px; font-size: 17px; text-align: center; }
  .card { background: #fff; border-radius: 8px; margin: 12px; padding: 12px; }
  .picture { display: block; width: 100%; aspect-ratio: 1; border-radius: 8px; background: #eee; }
  h1 { font-size: 16px; font-weight: 600; margin: 10px 0 6px; }
  .muted { color: var(--muted); font-size: 13px; }
  .price { color: var(--red); font-size: 24px; font-weight: 600; }
  .price small { font-size: 14px; }
  .was { color: var(--muted); text-decoration: line-through; margin-left: 8px; font-size: 13px; }
  .coupon { display: inline-block; margin-left: 8px; padding: 0 6px; border-radius: 3px; color: #fff; background: var(--orange); font-size: 12px; vertical-align: middle; }
  .coupon.none { background: var(--grey); }
  form { margin: 16px 12px; }
  button { width: 100%; min-height: 44px; border: 0; border-radius: 22px; background: var(--accent); color: #fff; font-size: 16px; }
  .notice { text-align: center; padding: 48px 16px; }
  h2 { font-size: 15px; margin: 16px 12px 0; }
  .intro { margin: 12px; }
  .copy { display: block; margin: 2px 0 8px; padding: 6px 8px; border-radius: 4px; background: #f2f3f5; font-size: 13px; word-break: break-all; user-select: all; -webkit-user-select: all; }
</style>
</head>
<body><main>${body}</main></body>
</html>`
}

/** A sandbox page that only tells the user something (a used link, an unknown product). */
export const noticePage = (title: string, message: string) =>
  sandboxPage(title, `<header>${escapeHtml(title)}</header><p class="notice">${escapeHtml(message)}</p>`)

// The sandbox's pages load nothing but their own pictures and post forms only back to the sandbox.
const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('cache-control', 'no-store')
    .send(html)
}

/** The answer to a click link that was never handed out or whose product is gone. */
export const sendDeadLink = (reply: FastifyReply) =>
  sendPage(reply, noticePage('链接已失效', '这个商品链接不存在或已失效。'), 404)
