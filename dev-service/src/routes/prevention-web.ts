/*
 * Registers two GET pages under `WEB_PREFIX` that differ only in path, title and a constant body.
 * For each request the handler reads the token from the query, asks the token service about it,
 * and hands the result with the theme to one template function that builds the whole document. A
 * missing or unrecognised token does not stop the page: only its token line changes.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { THEME_STYLE, WEB_PREFIX, WebTheme, themeAttributes, themeOf } from './web';

// The web front's epidemic-prevention daily-report pages, which the app shows in frames and
// hands the user's token in the query. The stand-in's pages show which token arrived and
// whether it belongs to a signed-in user, so a test can read what the frame was given.

function escapeHtml(value: string): string {
  // One pass over the text, so the `&` of an inserted reference is not escaped again: `<b>`
  // becomes `&#60;b&#62;`.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * `title` and `body` go into the HTML as they are, so callers must pass finished markup; text from
 * a request has to go through `escapeHtml` first, as `token` does.
 */
function page(title: string, token: string | undefined, known: boolean, body: string, theme: WebTheme | undefined): string {
  // Only `undefined` counts as missing. An empty `?token=` was still received, so it shows an
  // empty `<code>` and the verdict from `known`.
  const tokenLine =
    token === undefined
      ? '<p class="token missing">未收到登录凭证</p>'
      : `<p class="token ${known ? 'known' : 'unknown'}">登录凭证：<code data-token>${escapeHtml(token)}</code>（${known ? '有效' : '无效'}）</p>`;
  return `<!DOCTYPE html>
<html lang="zh-CN"${themeAttributes(theme)}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${THEME_STYLE}
  body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px; }
  h1 { font-size: 18px; text-align: center; }
  .token { font-size: 12px; color: var(--muted); word-break: break-all; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  td, th { border-bottom: 1px solid var(--line); padding: 8px 4px; text-align: left; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input, textarea { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid var(--line); border-radius: 4px; color: var(--text); background: var(--field); }
</style>
</head>
<body>
<h1>${title}</h1>
${tokenLine}
${body}
</body>
</html>
`;
}

/**
 * Returning false from `onsubmit` cancels the browser's submit, which would otherwise reload the
 * frame with the fields as its query and lose the token.
 */
const ENTRY = `<form onsubmit="return false">
<label>项目名称</label><input name="project" value="蒙内铁路运营维护项目">
<label>在岗人数</label><input name="staff" value="128">
<label>体温异常人数</label><input name="fever" value="0">
<label>防疫物资情况</label><textarea name="supplies">口罩 3200 只，消毒液 60 升，测温枪 12 把</textarea>
</form>`;

const LIST = `<table>
<tr><th>日期</th><th>项目</th><th>在岗</th><th>异常</th></tr>
<tr><td>2026-03-05</td><td>蒙内铁路运营维护项目</td><td>128</td><td>0</td></tr>
<tr><td>2026-03-04</td><td>蒙内铁路运营维护项目</td><td>127</td><td>0</td></tr>
<tr><td>2026-03-03</td><td>迪拜商业中心二期</td><td>86</td><td>1</td></tr>
</table>`;

export function registerPreventionWebRoutes(app: FastifyInstance, services: Services): void {
  const serve = (path: string, title: string, body: string) =>
    app.get<{ Querystring: { token?: string; theme?: string } }>(`${WEB_PREFIX}${path}`, (request, reply) => {
      // The `Querystring` type is not checked at run time: a repeated `token` parameter arrives as
      // an array and is treated as missing.
      const token = typeof request.query.token === 'string' ? request.query.token : undefined;
      // The `undefined` test comes first so that `inspect` only gets a string; every state other
      // than `valid` is shown as unknown.
      const known = token !== undefined && services.tokens.inspect(token).state === 'valid';
      return reply.type('text/html; charset=utf-8').send(page(title, token, known, body, themeOf(request.query)));
    });
  serve('covid-daily', '防控日报填报', ENTRY);
  serve('covid-daily-list', '防控日报列表', LIST);
}
