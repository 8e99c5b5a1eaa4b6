/**
 * The devservice's HTML pages: the share landing page of a member card, the user agreement and
 * privacy page, the banner link page and the developer page. Every value from the database or
 * the request is escaped before it is written into a page.
 */
import { isVip } from './records';
import type { MemberRow } from './members';
import type { DemoAccount } from './seed';
import type { SmsEntry } from './smsCodes';

/**
 * Turns the values passed in into complete HTML documents, returned as strings; nothing is kept
 * between calls. The page builders assemble a body fragment and hand it to one shared function
 * that adds the document shell and the common style. That function escapes the title only, so a
 * builder must escape the values it puts into the body itself. The payment code uses the same
 * shell and escaping for its cashier and order list.
 */
const SMS_STATES: Record<SmsEntry['state'], string> = {
  valid: '有效',
  used: '已使用',
  expired: '已过期',
  void: '已作废',
};

/**
 * The ampersand has to be replaced first: the later steps insert entities that contain one, and in
 * another order "<" would end up as "&amp;lt;". Both kinds of quote are covered, so the result
 * fits inside a quoted attribute as well as in text.
 */
export function escapeHtml(value: unknown): string {
  // Only null and undefined become the empty string; 0 and false are kept and print as "0" and
  // "false".
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Callers pass the title raw, since it is escaped here; a title escaped beforehand would show its
 * entities to the reader. The body and extraHead are inserted unchanged and must already be
 * finished markup.
 */
export function page(title: string, body: string, extraHead = ''): string {
  // extraHead follows the shared style block, so its rules win over shared rules of equal
  // specificity. The cashier relies on this to restyle its buttons.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 16px; color: #333; background: #f7f7f7; line-height: 1.6; }
main { max-width: 720px; margin: 0 auto; background: #fff; padding: 16px 20px; border-radius: 8px; }
h1 { font-size: 20px; color: #fc79a3; }
h2 { font-size: 16px; border-left: 4px solid #fc79a3; padding-left: 8px; }
table { border-collapse: collapse; width: 100%; }
td, th { border: 1px solid #ddd; padding: 4px 8px; text-align: left; font-size: 14px; }
.card { display: flex; gap: 12px; align-items: center; border: 1px solid #eee; border-radius: 8px; padding: 12px; }
.card img { width: 100px; height: 100px; border-radius: 8px; object-fit: cover; }
label { display: block; margin: 6px 0; }
input, select, textarea { font-size: 14px; padding: 4px; }
button { background: #fc79a3; color: #fff; border: 0; border-radius: 4px; padding: 6px 14px; font-size: 14px; }
pre { background: #f0f0f0; padding: 8px; white-space: pre-wrap; }
</style>
${extraHead}
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/** Only http(s) pictures, or pictures of this origin, are shown on the share page. */
function safePictureAddress(value: string | undefined): string | null {
  if (!value) return null;
  // One leading slash is a path on this origin, such as "/a.jpg". Two slashes are ruled out
  // because a browser reads "//host/a.jpg" as an address on another host. An accepted value may
  // still contain quotes, so sharePage escapes it before writing the attribute.
  if (/^https?:\/\//i.test(value) || (value.startsWith('/') && !value.startsWith('//')))
    return value;
  // Anything else, such as a "data:" address, gives null, and sharePage then leaves the picture
  // out.
  return null;
}

/**
 * Every field is optional, and sharePage shows what it gets as plain escaped text; none of it is
 * compared with the member's own data.
 */
export interface SharedCard {
  title?: string;
  description?: string;
  thumbImageUrl?: string;
  type?: string;
}

/**
 * The member row together with values already prepared for display. A null in live, hometown or
 * education drops that table row, and a null photo drops the picture.
 */
export interface SharedMember {
  member: MemberRow;
  age: number | 'Unknown';
  live: string | null;
  hometown: string | null;
  education: string | null;
  photo: string | null;
}

/** The landing page of a member card shared to a WeChat chat, with the card as received. */
export function sharePage(shared: SharedMember | null, card: SharedCard): string {
  const parts: string[] = [];
  // One non-empty field is enough to show the card section; the fields that are missing then
  // appear as empty text.
  const received = card.title || card.description || card.thumbImageUrl || card.type;
  if (received) {
    const thumb = safePictureAddress(card.thumbImageUrl);
    parts.push(`<h2>收到的分享卡片</h2>
<div class="card" data-testid="shared-card">
${thumb ? `<img src="${escapeHtml(thumb)}" alt="缩略图">` : ''}
<div><strong data-testid="card-title">${escapeHtml(card.title)}</strong>
<p data-testid="card-description">${escapeHtml(card.description)}</p>
<small>类型：<span data-testid="card-type">${escapeHtml(card.type)}</span></small></div>
</div>`);
  }
  // The card section is already in parts at this point, so a visitor still sees the received card
  // above the message that the member does not exist.
  if (!shared) {
    parts.push('<h1>该用户不存在</h1><p>这张卡片介绍的会员已不在栖梧会。</p>');
    return page('栖梧会 · 会员介绍', parts.join('\n'));
  }
  const { member } = shared;
  // A blocked member's page returns before the profile is built, so it shows the ID but no
  // nickname, photo or introduction from the member row.
  if (member.black === '1') {
    parts.push(`<h1>该账户已被封号</h1><p>ID：${member.id}</p>`);
    return page('栖梧会 · 会员介绍', parts.join('\n'));
  }
  // Values stay raw here and are escaped when the table is built; the labels are constants and are
  // written as they are. Height is tested for null before the unit is added, because "null厘米"
  // would pass the filter for empty values.
  const rows: [string, unknown][] = [
    ['ID', member.id],
    ['年龄', shared.age === 'Unknown' ? '未知' : `${shared.age}岁`],
    ['居住', shared.live],
    ['家乡', shared.hometown],
    ['学历', shared.education],
    ['职业', member.occupation],
    ['身高', member.height === null ? null : `${member.height}厘米`],
  ];
  // An introduction consisting of the text "null" counts as empty, just like a real null.
  const idea = member.idea && member.idea !== 'null' ? member.idea : '';
  // The filter removes rows holding null, undefined or an empty string, so the table lists only
  // what is known about the member.
  parts.push(`<h1 data-testid="member-nickname">${escapeHtml(member.nickname)}${isVip(member) ? ' 👑' : ''}</h1>
<div class="card">
${shared.photo ? `<img src="${escapeHtml(shared.photo)}" alt="照片">` : ''}
<table>${rows
    .filter(([, v]) => v !== null && v !== undefined && v !== '')
    .map(([k, v]) => `<tr><th>${k}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('')}</table>
</div>
${idea ? `<h2>自我介绍</h2><p>${escapeHtml(idea)}</p>` : ''}
<p>下载栖梧会App，认识更多优秀的单身朋友。</p>`);
  // The nickname goes in unescaped because page() escapes the title.
  return page(`${member.nickname} · 栖梧会`, parts.join('\n'));
}

/**
 * Fixed text without any input, so nothing here needs escaping.
 */
export function privacyPage(): string {
  return page(
    '栖梧会用户协议与隐私政策',
    `<h1>栖梧会用户协议与隐私政策</h1>
<p>欢迎使用栖梧会。请您在注册和使用本服务前仔细阅读本协议。您点击同意或使用本服务，即表示您已阅读并同意本协议的全部内容。</p>
<h2>一、服务内容</h2>
<p>栖梧会为单身会员提供婚恋交友信息服务，包括资料展示、会员推荐、心动（喜欢）与即时聊天等功能。部分功能仅向VIP会员开放。</p>
<h2>二、账号与安全</h2>
<p>您应使用本人手机号注册，并妥善保管密码。请勿将账号转让或借给他人使用。因您保管不善造成的损失由您自行承担。</p>
<h2>三、会员行为规范</h2>
<p>您应如实填写个人资料，上传本人真实照片。禁止发布违法、色情、诈骗、骚扰或侵犯他人权益的内容。违反规范的账号将被封禁。</p>
<h2>四、我们收集的信息</h2>
<p>为提供服务，我们会收集您主动填写的资料（昵称、出生日期、身高、体重、学历、职业、收入、婚况、住房、居住地、家乡、自我介绍、微信号）、您上传的照片、实名认证信息，以及您使用服务时产生的聊天记录和登录记录。</p>
<h2>五、信息的使用与保护</h2>
<p>您的资料用于向其他会员展示和为您推荐合适的对象。您的密码经加密处理后保存，任何工作人员都无法查看。实名认证信息仅用于核实身份。未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<h2>六、信息的存储</h2>
<p>聊天记录保存在您的手机上。您可以随时修改个人资料，或联系客服注销账号；注销后我们将删除您的个人信息。</p>
<h2>七、VIP会员与支付</h2>
<p>VIP会员通过支付宝或微信支付开通，开通后在有效期内享有相应权益。已开通的会员服务不支持退款，法律另有规定的除外。</p>
<h2>八、联系我们</h2>
<p>如您对本协议或您的个人信息有任何疑问，请关注公众号【栖梧会】联系客服。</p>`,
  );
}

export function bannerLinkPage(): string {
  return page(
    '栖梧会相亲群',
    `<h1>栖梧会线下相亲活动</h1>
<p>每周末在各大城市举办线下相亲会，真实会员，现场交流。</p>
<p>关注公众号【栖梧会】，免费进相亲群，第一时间获取活动信息。</p>`,
  );
}

/**
 * Each demo account carries the id and uuid of its member row, which the page lists beside the
 * sign-in data.
 */
export interface DevPageInput {
  demo: readonly (DemoAccount & { id: number; uuid: string })[];
  marks: { label: string; id: number }[];
  /** The latest SMS code of each number, newest first. */
  sms?: readonly SmsEntry[];
}

export function devPage({ demo, marks, sms = [] }: DevPageInput): string {
  // Without codes a sentence replaces the whole table. A purpose other than "register" is labelled
  // as password recovery.
  const smsTable = sms.length
    ? `<table><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th><th>状态</th></tr>${sms
        .map(
          (c) =>
            `<tr><td>${escapeHtml(c.telephone)}</td><td>${c.purpose === 'register' ? '注册' : '找回密码'}</td><td>${escapeHtml(c.code)}</td><td>${escapeHtml(c.sentAt)}</td><td>${SMS_STATES[c.state]}</td></tr>`,
        )
        .join('')}</table>`
    : '<p id="sms-codes">暂无验证码。</p>';
  const demoRows = demo
    .map(
      (a) =>
        `<tr><td>${escapeHtml(a.telephone)}</td><td>${escapeHtml(a.password)}</td><td>${a.id}</td><td>${escapeHtml(a.uuid)}</td><td>${escapeHtml(a.note)}</td></tr>`,
    )
    .join('');
  const markRows = marks
    .map((m) => `<tr><td>${escapeHtml(m.label)}</td><td>${m.id}</td></tr>`)
    .join('');
  // No server value is interpolated into this script, so HTML escaping is not needed inside it.
  // Answers are written through textContent, which shows even an HTML error page as text. When
  // post() gets no body it also omits the JSON content type, because Fastify rejects an empty body
  // declared as JSON; the DELETE that clears the faults depends on this.
  const script = `
async function post(path, body, method) {
  const response = await fetch(path, {
    method: method || 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.status + ' ' + (await response.text());
}
document.getElementById('send').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = event.target;
  const body = { from: form.from.value, to: form.to.value };
  if (form.picture.checked) body.picture = true; else body.text = form.text.value;
  document.getElementById('send-result').textContent = await post('/dev/im/send', body);
});
async function showFaults() {
  const response = await fetch('/dev/faults');
  document.getElementById('fault-list').textContent = await response.text();
}
document.getElementById('faults').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = event.target;
  document.getElementById('fault-result').textContent = await post('/dev/faults', {
    endpoint: form.endpoint.value, count: Number(form.count.value), kind: form.kind.value,
  });
  showFaults();
});
document.getElementById('clear-faults').addEventListener('click', async () => {
  document.getElementById('fault-result').textContent = await post('/dev/faults', undefined, 'DELETE');
  showFaults();
});
showFaults();
`;
  // The script looks up its elements as soon as it runs, so it must stay after the forms and
  // result boxes. The element ids and the input names here are the ones the script reads, and have
  // to change together with it.
  return page(
    'velunda 开发者页面',
    `<h1>velunda 开发者页面</h1>
<p>本页面仅用于本机开发与测试。</p>
<h2>演示账号</h2>
<table><tr><th>手机号</th><th>密码</th><th>ID</th><th>IM用户</th><th>说明</th></tr>${demoRows}</table>
<p><a href="/dev/photos">照片审核（待审核的照片）</a></p>
<h2>特殊会员</h2>
<table><tr><th>情况</th><th>ID</th></tr>${markRows}</table>
<h2>短信验证码</h2>
${smsTable}
<h2>订单</h2>
<p><a href="/dev/orders">支付订单及其状态</a>（结算：POST /dev/pay）</p>
<h2>以任意会员身份发送消息</h2>
<form id="send">
<label>发送者（手机号或IM用户）<input name="from" value="13800000002"></label>
<label>接收者（手机号或IM用户）<input name="to" value="13800000001"></label>
<label>内容<input name="text" value="你好"></label>
<label><input type="checkbox" name="picture"> 发送一张生成的图片</label>
<button type="submit">发送</button>
</form>
<pre id="send-result"></pre>
<h2>故障注入</h2>
<form id="faults">
<label>接口（/api/ 之后的路径，不含查询；空 = 首页列表）<input name="endpoint" value="info"></label>
<label>次数<input name="count" type="number" min="1" value="1"></label>
<label>类型<select name="kind">
<option value="http500">HTTP 500（HTML）</option>
<option value="nonjson">200 非JSON</option>
<option value="drop">断开连接</option>
</select></label>
<button type="submit">注入</button> <button type="button" id="clear-faults">全部清除</button>
</form>
<pre id="fault-result"></pre>
<h3>待触发的故障</h3>
<pre id="fault-list"></pre>
<script>${script}</script>`,
  );
}

/**
 * The link is relative to the origin, so it works on whatever host and port served the page.
 */
export function noWebBuildPage(): string {
  return page(
    'velunda',
    `<h1>velunda 开发服务</h1>
<p>网页版尚未构建。请运行 <code>npm start</code>，它会先构建网页版再启动本服务。</p>
<p>开发者页面：<a href="/dev">/dev</a></p>`,
  );
}
