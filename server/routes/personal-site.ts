// Two site pages the personal centre opens in its web containers: the free open courses of members
// ("app/vip/draw") and the CAE engineer certification ("cert/cae"). Static pages drawn for the stand-in.
import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * Everything not named here is blocked, scripts included, because default-src is 'none'. The
 * inline allowance for styles is needed both by the style block that page() writes and by the
 * style attributes on the hero and cover boxes. base-uri and form-action do not fall back to
 * default-src, so they are closed by name.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'"

/**
 * page() puts this text into each page, so a class changed here must also change in the markup of
 * DRAW and CAE. The :first-of-type rules count by element name: the h2 before the rows is no div,
 * so the first row still matches and loses its top border.
 */
const STYLE =
  'body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#1d2129}' +
  '.hero{padding:28px 18px 22px;color:#fff}.hero h1{margin:0 0 6px;font-size:22px}.hero p{margin:0;opacity:.9}' +
  'section{margin:12px;padding:14px;border-radius:10px;background:#fff}h2{margin:0 0 8px;font-size:16px}' +
  '.course{display:flex;gap:10px;padding:10px 0;border-top:1px solid #f0f1f3}.course:first-of-type{border-top:0}' +
  '.cover{flex:none;width:96px;height:60px;border-radius:6px;color:#fff;font-size:12px;display:flex;align-items:center;justify-content:center;text-align:center}' +
  '.course b{display:block;font-size:14px}.course span{color:#86909c;font-size:12px}.tag{color:#f77b1d;font-size:12px}' +
  'ol{margin:0;padding-left:20px}li{margin:4px 0}.level{display:flex;justify-content:space-between;padding:8px 0;border-top:1px solid #f0f1f3}' +
  '.level:first-of-type{border-top:0}.note{margin:12px;color:#86909c;font-size:12px}'

/**
 * Title and body go in unescaped, so both must already be valid HTML. The calls below pass
 * literals only; text from a request would have to be escaped first.
 */
function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>${STYLE}</style></head><body>${body}` +
    '<p class="note">本页由本地开发与测试用的替身服务提供；课程与认证安排以 Tevanor 正式站点公布为准。</p></body></html>'
  )
}

/**
 * Each row is cover colour, title, teacher line and tag, in the order DRAW destructures them.
 * Without "as const" the rows would widen to string arrays and lose their fixed length of four.
 */
const COURSES = [
  ['#2c6cf6', '框架-核心筒结构设计要点', '一级注册结构工程师 · 12 讲', '会员免费'],
  ['#14a86a', '深基坑支护设计与监测', '岩土工程师 · 8 讲', '会员免费'],
  ['#7556f0', 'Revit 结构建模从入门到出图', 'BIM 工程师 · 16 讲', '限时免费'],
  ['#f77b1d', '钢结构节点设计与规范解读', '钢结构设计师 · 10 讲', '会员免费'],
  ['#159bbf', 'ABAQUS 混凝土损伤塑性模型实战', '仿真分析工程师 · 9 讲', '限时免费'],
] as const

/**
 * Built once when the module loads, so STYLE and COURSES must be declared above it. The small
 * cover shows only the first six characters of a title: "ABAQUS 混凝土损伤塑性模型实战" gives "ABAQUS".
 */
const DRAW = page(
  '精品公开课',
  '<div class="hero" style="background:linear-gradient(135deg,#f77b1d,#ffb14a)"><h1>精品公开课</h1><p>每周更新 · 结构、岩土、BIM、仿真分析名师课程免费学</p></div>' +
    '<section><h2>本周公开课</h2>' +
    COURSES.map(
      ([colour, title, teacher, tag]) =>
        `<div class="course"><div class="cover" style="background:${colour}">${title.slice(0, 6)}</div><div><b>${title}</b><span>${teacher}</span><div class="tag">${tag}</div></div></div>`,
    ).join('') +
    '</section><section><h2>领取方式</h2><ol><li>每周一 10:00 开放领取，每人每周限领 1 门。</li><li>领取后 30 天内有效，可在“已购课程”中学习。</li><li>完成课程可获得学习记录与影响力加分。</li></ol></section>',
)

const CAE = page(
  'CAE 工程师能力认证',
  '<div class="hero" style="background:linear-gradient(135deg,#1f4fd8,#4f8cff)"><h1>CAE 工程师能力认证</h1><p>结构 · 岩土 · 仿真分析，行业认可的能力证明</p></div>' +
    '<section><h2>认证等级</h2>' +
    [
      ['初级 CAE 工程师', '掌握有限元基本理论与常用软件操作'],
      ['中级 CAE 工程师', '能独立完成结构静力、动力与稳定分析'],
      ['高级 CAE 工程师', '主持复杂工程的非线性与多物理场分析'],
    ]
      .map(([name, text]) => `<div class="level"><b>${name}</b><span>${text}</span></div>`)
      .join('') +
    '</section><section><h2>报名流程</h2><ol><li>完成身份认证与职业认证。</li><li>提交项目经历与分析报告。</li><li>参加线上理论考试与上机实操。</li><li>通过后颁发电子证书，个人主页展示认证标识。</li></ol></section>',
)

export function registerPersonalSiteRoutes(app: FastifyInstance): void {
  // Turns a finished page into a handler that ignores the request, so the answer is the same for
  // signed-in and signed-out visitors.
  const send = (html: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).send(html)
  app.get('/app/vip/draw', send(DRAW))
  app.get('/cert/cae', send(CAE))
}
