// The web site's side of the origin: page-visit report, agreement and rule pages, avatars, and the
// addresses kept for the live socket. The analytics collector is routes/sa.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { escapeHtml } from '../html'

type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>

/**
 * Both fields are plain text. They are escaped when the page is built, so markup written into them
 * would show up literally.
 */
interface SitePage {
  title: string
  paragraphs: string[]
}

/**
 * Closes every page built by sitePageHtml, so that no reader takes the placeholder text for the
 * binding one.
 */
const STAND_IN_NOTE =
  '本页由本地开发与测试用的替身服务提供，只说明此处应展示的内容；正式文本以 Tevanor 正式站点发布的版本为准。'

/** Pages the app opens on the site's base address. Their texts say plainly what they are. */
export const SITE_PAGES: Record<string, SitePage> = {
  'protocol.html': {
    title: '用户协议',
    paragraphs: ['此处为 Tevanor 用户协议：账号注册与使用、内容发布规范、知识产权、服务变更与终止、免责条款及争议解决。'],
  },
  'app_privacy.html': {
    title: '隐私协议',
    paragraphs: ['此处为 Tevanor 隐私政策：收集哪些个人信息及用途、信息的存储与保护、对外共享的情形，以及您查询、更正和删除个人信息的方式。'],
  },
  'app_personal.html': {
    title: '个人信息收集清单',
    paragraphs: ['此处列出 App 收集的个人信息：手机号（登录与账号安全）、设备标识（推送与风控）、头像与昵称（个人主页展示）等，以及各项信息的使用场景。'],
  },
  'app_thirdparty.html': {
    title: '与第三方共享个人信息清单',
    paragraphs: ['此处列出 App 接入的第三方服务（推送、统计分析、即时通讯、一键登录、分享与支付）及向其提供的信息和目的。'],
  },
  'couponrule.html': {
    title: '优惠券使用规则',
    paragraphs: ['此处为优惠券的领取条件、适用范围、有效期与叠加规则。'],
  },
  'app/rules/grade': {
    title: '等级规则',
    paragraphs: ['此处为等级规则：活跃值的获得方式（签到、基础任务、每日任务与随机任务），L0 至 L15 各级所需活跃值，以及各级的金币增速、金币抵扣上限、每日私信上限与晋升奖励。'],
  },
  lottery: {
    title: '幸运大转盘',
    paragraphs: ['此处为幸运大转盘：消耗金币参与抽奖，奖品与中奖概率以活动页公示为准。'],
  },
  'studyGoldRule.html': {
    title: '学习金规则',
    paragraphs: ['此处为学习金的获得方式、抵扣范围、有效期与退款时的处理方式。'],
  },
  'download/app_redirect': {
    title: '下载 Tevanor App',
    paragraphs: ['此处为 App 下载页：按手机系统跳转到对应的应用商店。'],
  },
}


/**
 * Builds the whole page as one string with its style inline and nothing loaded from elsewhere,
 * which is what lets it work under the strict policy below.
 */
export function sitePageHtml(page: SitePage): string {
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(page.title)}</title>` +
    '<style>body{font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:16px;color:#222}' +
    'h1{font-size:20px}.note{color:#888;font-size:13px;border-top:1px solid #eee;padding-top:8px}</style>' +
    `</head><body><h1>${escapeHtml(page.title)}</h1>${body}<p class="note">${escapeHtml(STAND_IN_NOTE)}</p></body></html>`
  )
}

/**
 * Everything is forbidden unless listed, scripts included. 'unsafe-inline' for styles is needed by
 * the style element in sitePageHtml; without it the pages would lose their layout.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'"

/**
 * Order and length both matter: the colour is picked by remainder, so adding, removing or moving
 * an entry gives existing members other colours.
 */
const AVATAR_COLOURS = ['#3b82c4', '#d9822b', '#3f9c6b', '#9b59b6', '#c0504d', '#2a9d8f', '#6c7a89']

export function avatarSvg(name: string, key: string): string {
  // A rolling hash of the key, so one member gets the same colour each time. ">>> 0" keeps it an
  // unsigned 32-bit number and the remainder below never negative. For the key "ab": 97 * 31 + 98
  // = 3105, and 3105 % 7 = 4 picks '#c0504d'.
  let h = 0
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const colour = AVATAR_COLOURS[h % AVATAR_COLOURS.length] ?? '#3b82c4'
  // The common prefix is dropped first, or all members with such a name would show the same
  // letter: "Tevanor用户8421" gives "8". Spreading the string splits by code point, so an emoji is
  // not cut in half. A name with nothing left gives "?".
  const letter = escapeHtml([...name.replace(/^Tevanor用户/, '')][0] ?? '?')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>` +
    `<text x="60" y="76" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="48" fill="#fff">${letter}</text>` +
    '</svg>'
  )
}

/** Socket addresses not served yet; every call there fails plainly. */
export const PENDING_PATHS: readonly string[] = []

export const PENDING_MESSAGE = 'The stand-in does not serve the live socket yet.'

/**
 * The slash keeps a mere common beginning from matching: an entry "/ws" covers "/ws" and "/ws/a"
 * but not "/wsx".
 */
export function isPendingPath(path: string): boolean {
  return PENDING_PATHS.some((p) => path === p || path.startsWith(p + '/'))
}

export function registerSiteRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { print, store } = ctx

  // The visit is only printed, not stored. Missing values show as "?" and "-", and 204 tells the
  // app there is no body to read.
  app.get('/app_page', async (request: Req, reply) => {
    print(`page visit: ${q(request.query.url) || '?'} (user ${q(request.query.userId) || '-'})`)
    return reply.code(204).send()
  })

  // One route for each entry. The keys carry no leading slash, so it is added here:
  // 'app/rules/grade' is served at "/app/rules/grade".
  for (const [path, page] of Object.entries(SITE_PAGES)) {
    app.get(`/${path}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).send(sitePageHtml(page)),
    )
  }

  app.get('/img/avatar/:file', async (request: Req<{ file: string }>, reply) => {
    // The file name must be 32 lower-case hex digits and ".svg". Any other form skips the lookup
    // and gets the same 404 as an id that no member has.
    const m = /^([0-9a-f]{32})\.svg$/.exec(request.params.file)
    const member = m ? store.members.get(m[1] ?? '') : undefined
    if (!member) return reply.code(404).type('text/plain; charset=utf-8').send('no such avatar')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(avatarSvg(member.realname, member.userId))
  })

  const pending = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.code(501).send({ errCode: 501, errMsg: PENDING_MESSAGE })
  for (const p of PENDING_PATHS) {
    // Two routes for each address, because the wildcard one does not match the bare path. Together
    // they cover the same paths as isPendingPath.
    app.all(p, pending)
    app.all(`${p}/*`, pending)
  }
}
