// The web pages the app opens in its in-app browser, written for the local server. The app's name
// comes from the query, so it is escaped before it goes into the page.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, sections: Array<[string, string[]]>): string {
  const body = sections
    .map(([heading, lines]) => `${heading === '' ? '' : `<h2>${heading}</h2>\n`}${lines.map((line) => `<p>${line}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font: 15px/1.7 system-ui, sans-serif; color: #333; margin: 0; padding: 16px 18px 40px; background: #fff; }
h1 { font-size: 20px; margin: 4px 0 12px; }
h2 { font-size: 16px; margin: 20px 0 6px; color: #4299ff; }
p { margin: 4px 0; }
table { border-collapse: collapse; width: 100%; font-size: 13px; }
td, th { border: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; }
</style></head>
<body><h1>${title}</h1>
${body}
</body></html>
`;
}

function table(head: string[], rows: string[][]): string {
  const cells = (tag: string, row: string[]) => `<tr>${row.map((cell) => `<${tag}>${cell}</${tag}>`).join('')}</tr>`;
  return `<table>${cells('th', head)}${rows.map((row) => cells('td', row)).join('')}</table>`;
}

const pages: Record<string, (app: string) => string> = {
  '/tollanprivacy.html': (app) =>
    page(`${app}隐私政策`, [
      ['引言', [`欢迎使用${app}。我们重视你的个人信息，本政策说明我们收集哪些信息、为何收集以及你如何管理它们。`]],
      [
        '我们收集的信息',
        [
          '登录时的手机号码，用于发送验证码和识别你的账号。',
          '设备型号、系统版本和应用版本，用于排查问题和适配机型。',
          '你主动提交的反馈内容和联系方式，用于回复你的反馈。',
        ],
      ],
      ['作品与相册', ['你画的作品只保存在你的手机上。只有在你选择保存到相册或分享时，应用才会访问相册或调用系统分享。']],
      ['你的权利', ['你可以在“我的-设置”中退出登录或注销账号；注销后，我们会删除你的账号、积分和头像。']],
      ['联系我们', ['如对本政策有任何疑问，可通过“意见反馈”与我们联系。']],
    ]),
  '/tollanuser.html': (app) =>
    page(`${app}用户协议`, [
      ['协议的范围', [`本协议是你与${app}之间关于使用本应用的约定。使用本应用即表示你同意本协议。`]],
      ['账号', ['你可以用手机号码登录。请妥善保管你的手机和验证码，不要把账号交给他人使用。']],
      ['积分与兑换', ['每日签到可获得积分，积分可按页面规则兑换奖励。以刷量等不正当方式获得的积分无效，相关账号可能被冻结。']],
      ['你的作品', ['你创作的作品归你所有。请勿上传或分享违法、侵权的内容。']],
      ['协议的变更', ['协议如有变更，我们会在应用内公布；继续使用即视为接受变更后的协议。']],
    ]),
  '/third_sdk.html': (app) =>
    page('第三方信息共享清单', [
      [
        `${app}接入的第三方服务`,
        [
          table(
            ['服务', '用途', '涉及的信息'],
            [
              ['广告服务', '展示开屏、横幅和插屏广告', '设备型号、系统版本、设备标识'],
              ['统计分析', '了解功能的使用情况', '设备标识、应用版本、使用事件'],
              ['微信、QQ 登录', '用第三方账号登录', '授权码、开放标识'],
            ],
          ),
        ],
      ],
    ]),
  '/privacy_infoLists.html': (app) =>
    page('个人信息收集清单', [
      [
        `${app}收集的个人信息`,
        [
          table(
            ['信息', '用途', '场景'],
            [
              ['手机号码', '登录和识别账号', '手机号登录'],
              ['头像、昵称', '在“我的”页面展示', '登录后、更换头像'],
              ['设备信息', '适配机型、排查问题', '每次请求'],
              ['反馈内容、邮箱', '回复你的反馈', '提交意见反馈'],
            ],
          ),
        ],
      ],
    ]),
};

/** The page at `path` for the app named `appName`, or undefined when there is none. */
export function webPage(path: string, appName: string): string | undefined {
  return pages[path]?.(escapeHtml(appName === '' ? '本应用' : appName));
}

/** The landing page of a recommended app. */
export function recommendedAppPage(name: string, intro: string, iconUrl: string): string {
  return page(escapeHtml(name), [['', [`<img src="${escapeHtml(iconUrl)}" width="96" height="96" alt="">`, escapeHtml(intro)]]]);
}

export const webPagePaths = Object.keys(pages);
