import type { FastifyInstance } from 'fastify';
import { TENANT } from '../seed';

export const WEB_PREFIX = '/web/';

export type WebTheme = 'light' | 'dark';

/** The theme the app asks for in the query ("theme=dark"); without one the page follows the system. */
export function themeOf(query: unknown): WebTheme | undefined {
  const theme = query && typeof query === 'object' ? (query as { theme?: unknown }).theme : undefined;
  return theme === 'light' || theme === 'dark' ? theme : undefined;
}

/** The `html` element's attributes for a theme. */
export function themeAttributes(theme: WebTheme | undefined): string {
  return theme ? ` data-theme="${theme}"` : '';
}

/** The colours of the web front's pages, light or dark as the app or else the system asks. */
export const THEME_STYLE = `
  :root { color-scheme: light; --text: #222222; --muted: #5f6368; --back: #ffffff; --line: #dddddd; --field: #ffffff; }
  :root[data-theme="dark"] { color-scheme: dark; --text: #e8edf6; --muted: #a7b0c2; --back: #0b1730; --line: #24365e; --field: #12203f; }
  @media (prefers-color-scheme: dark) {
    :root:not([data-theme]) { color-scheme: dark; --text: #e8edf6; --muted: #a7b0c2; --back: #0b1730; --line: #24365e; --field: #12203f; }
  }
  body { color: var(--text); background: var(--back); }`;

function page(title: string, body: string, theme: WebTheme | undefined): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"${themeAttributes(theme)}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${THEME_STYLE}
  body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px; line-height: 1.7; }
  h1 { font-size: 20px; text-align: center; }
  h2 { font-size: 16px; margin-top: 20px; }
  p { text-indent: 2em; margin: 8px 0; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const privacy = (theme: WebTheme | undefined) => page(
  '隐私协议',
  `<h1>隐私协议</h1>
<p>${TENANT.name}（以下简称“我们”）深知个人信息对您的重要性。本协议说明我们在您使用海外安全服务应用时如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>为提供一键报警、风险预警和企业通讯服务，我们会收集您的账号、姓名、所属单位，以及您在报警或上报时主动提供的位置信息、图片和文字。</p>
<h2>二、信息的使用</h2>
<p>位置信息仅在您报警、上报事件或查看所在地风险时使用，用于应急响应和安全提醒；我们不会将您的信息用于与安全服务无关的用途。</p>
<h2>三、信息的存储与保护</h2>
<p>您的登录密码以摘要形式校验，聊天记录保存在您的手机和企业通讯服务器上。我们采取合理的技术措施防止信息泄露、损毁或丢失。</p>
<h2>四、信息的共享</h2>
<p>除应急救援所必需或法律法规要求外，我们不会向第三方提供您的个人信息。</p>
<h2>五、您的权利</h2>
<p>您可以在应用内查看和修改个人资料，也可以联系所在单位的安全管理部门更正或删除您的信息。</p>
<h2>六、联系我们</h2>
<p>如对本协议有任何疑问，请联系${TENANT.name}安全管理部。</p>`,
  theme,
);

/** Pages of the service's web front that the app shows in frames. */
export function registerWebRoutes(app: FastifyInstance): void {
  app.get(`${WEB_PREFIX}privacy`, (request, reply) => reply.type('text/html; charset=utf-8').send(privacy(themeOf(request.query))));
}
