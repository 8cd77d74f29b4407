// Plain HTML pages in Chinese: the user agreement, the privacy policy and news articles.

export function escapeHtml(s: string): string {
  // The ampersand has to go first: `<` becomes `&lt;`, and replacing `&` afterwards would turn
  // that into `&amp;lt;`, which shows as the text `&lt;`. Both kinds of quote are replaced too, so
  // the result also fits inside a quoted attribute.
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

export function paragraphs(lines: string[]): string {
  // Takes plain text, one paragraph per entry: markup in a line is shown as written, and text
  // escaped beforehand would be escaped twice. An empty list gives an empty string.
  return lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n')
}

export function page(title: string, body: string): string {
  // The two arguments are treated differently. `title` is plain text and is escaped in both places
  // it appears, while `body` is inserted as it stands, so the caller must have escaped any text in
  // it, for instance through `paragraphs`.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:8px 0 16px;color:#222}h2{font-size:16px;margin:22px 0 8px;color:#f23a3a}
img{display:block;width:100%;border-radius:8px;margin:0 0 16px}p{margin:0 0 10px;text-align:justify}
.meta{color:#999;font-size:13px}
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`
}

function sections(list: [string, string[]][]): string {
  // Each entry is a heading with its paragraphs, all plain text; the result is ready-made HTML
  // that `page` can take as its body.
  return list.map(([h, ps]) => `<h2>${escapeHtml(h)}</h2>\n${paragraphs(ps)}`).join('\n')
}

/**
 * Built once when the module loads and then a constant string. The date line is written as HTML
 * because it needs its `meta` class and goes into the body unescaped; the sections are plain text
 * and get their markup from `sections`.
 */
export const AGREEMENT_HTML = page(
  '用户协议',
  `<p class="meta">更新日期：2025年1月1日 · 生效日期：2025年1月1日</p>
${sections([
  [
    '一、协议的范围',
    [
      '本协议是您与本商城运营方之间就使用本商城服务所订立的协议。您注册、登录或使用本商城服务，即表示您已阅读并同意本协议的全部内容。',
    ],
  ],
  [
    '二、账号注册与使用',
    [
      '您可以使用手机号码及验证码注册登录，也可以使用微信或Apple账号登录并绑定手机号码。',
      '您应妥善保管账号及验证码，因您保管不善造成的损失由您自行承担。',
      '您可以在“个人资料”页面申请注销账号，注销后账号中的数据将被删除且无法恢复。',
    ],
  ],
  [
    '三、商品与订单',
    [
      '商城展示的商品价格、库存以下单时页面显示为准。订单提交后请在支付时限内完成支付，逾期未支付的订单将自动关闭。',
      '本商城销售的酒类商品仅向年满18周岁的用户出售，未成年人请勿购买。',
    ],
  ],
  [
    '四、支付与钱包',
    [
      '您可以使用微信支付、支付宝或钱包余额支付订单。充值赠送的权益金在满足解锁条件后转为可用余额。',
      '优惠券须在有效期内、满足使用门槛时使用，每笔订单限用一张。',
    ],
  ],
  [
    '五、售后服务',
    [
      '已支付未完成的订单可申请退款，我们将在核实后尽快处理。',
      '如有疑问，请通过“联系我们”页面联系客服。',
    ],
  ],
  [
    '六、其他',
    [
      '本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。',
      '我们可能适时修订本协议，修订后的协议将在本页面公布。',
    ],
  ],
])}`,
)

/**
 * Put together in the same way as the agreement. The two texts are separate, so a statement found
 * in both, such as the one on deleting an account, has to be changed in each.
 */
export const PRIVACY_HTML = page(
  '隐私政策',
  `<p class="meta">更新日期：2025年1月1日 · 生效日期：2025年1月1日</p>
${sections([
  [
    '一、我们收集的信息',
    [
      '为向您提供交易相关基本功能，我们会收集您的手机号码、收货地址、订单信息等必要信息。',
      '基于您的明示授权，我们可能会获取您的位置信息，用于为您推荐附近的自提门店；您有权拒绝或取消授权。',
    ],
  ],
  [
    '二、我们如何使用信息',
    [
      '您的信息仅用于完成订单、配送、售后及账户安全保障等服务。',
      '未经您同意，我们不会从第三方处获取、共享或向其提供您的信息。',
    ],
  ],
  [
    '三、信息的存储与保护',
    [
      '我们会采取业界通行的安全措施保护您的信息安全，登录凭证仅以不可逆的形式保存。',
      '您的信息存储于中华人民共和国境内。',
    ],
  ],
  [
    '四、您的权利',
    [
      '您可以查询、更正、删除您的个人信息，也可以通过“个人资料”页面注销账户。',
      '注销后，我们将删除您的个人信息及相关数据。',
    ],
  ],
  [
    '五、未成年人保护',
    ['本商城销售的酒类商品不向未成年人出售。若您是未成年人，请勿使用本商城的购买服务。'],
  ],
  [
    '六、联系我们',
    ['如您对本政策有任何疑问，可通过“联系我们”页面联系客服，客服电话：010-12345678。'],
  ],
])}`,
)
