/**
 * Photo review on the developer page: a member's new photo waits ("waiting") until it is approved
 * ("successful": it becomes the member's photo) or rejected with a reason ("failed"; the member
 * sees the reason over the rejected photo on my page).
 *
 * GET /dev/photos lists the waiting photos with "approve" and "reject with reason" buttons;
 * POST /dev/photos/review {"user": U, "status": "successful" | "failed", "msg": "..."} decides for
 * member U (phone number or IM user id).
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { escapeHtml, page } from './pages';

/**
 * Stored as the reason when a rejection comes without a usable one, so a rejected member always
 * has some text to read.
 */
export const DEFAULT_REJECT_MSG = '照片不符合要求，请重新上传';

/**
 * review_avatar is typed as non-null because the query in waiting() filters out the nulls.
 */
interface WaitingRow {
  id: number;
  uuid: string;
  telephone: string;
  nickname: string;
  review_avatar: string;
}

/**
 * Both conditions mirror the 409 check in reviewPhoto, so a listed photo can be decided as long as
 * its row has not changed since.
 */
function waiting(db: Database.Database): WaitingRow[] {
  return db
    .prepare(
      "SELECT id, uuid, telephone, nickname, review_avatar FROM members WHERE review_status = 'waiting' AND review_avatar IS NOT NULL ORDER BY id",
    )
    .all() as WaitingRow[];
}

/**
 * Callers tell the two shapes apart by the presence of `error`; `status` is the HTTP code the
 * route replies with.
 */
export type ReviewResult = { ok: true } | { error: string; status: number };

/**
 * Checks run from the cheapest up: malformed input gives 400 before the database is touched, an
 * unknown member 404, and a member with nothing to decide 409. Only then is the row updated.
 */
export function reviewPhoto(db: Database.Database, body: unknown): ReviewResult {
  // A missing or null body becomes an empty object, so it ends in the 400 for `user` instead of
  // throwing here.
  const { user, status, msg } = (body ?? {}) as Record<string, unknown>;
  if (typeof user !== 'string' || user === '' || user.length > 64) {
    return { error: 'user required (phone number or IM user id)', status: 400 };
  }
  if (status !== 'successful' && status !== 'failed') {
    return { error: 'status must be "successful" or "failed"', status: 400 };
  }
  // The length is measured before trimming and also on approval, where the text is then ignored.
  if (msg !== undefined && (typeof msg !== 'string' || msg.length > 200)) {
    return { error: 'msg must be a text of at most 200 characters', status: 400 };
  }
  // The one value is bound twice, since either identifier may be given.
  const member = db
    .prepare(
      'SELECT id, review_avatar, review_status FROM members WHERE telephone = ? OR uuid = ? LIMIT 1',
    )
    .get(user, user) as
    { id: number; review_avatar: string | null; review_status: string | null } | undefined;
  if (!member) return { error: 'no such member', status: 404 };
  // A decision moves review_status away from 'waiting', so deciding the same photo again, say from
  // a second open tab, gets 409 and changes nothing.
  if (member.review_status !== 'waiting' || member.review_avatar === null) {
    return { error: 'the member has no photo waiting for review', status: 409 };
  }
  if (status === 'successful') {
    // Clearing review_msg drops any reason left from an earlier rejection. review_avatar keeps its
    // key, so afterwards both columns name the same photo.
    db.prepare(
      "UPDATE members SET review_status = 'successful', review_msg = NULL, avatar = review_avatar WHERE id = ?",
    ).run(member.id);
  } else {
    // A reason of only spaces counts as none: "  " stores the default, " too dark " stores "too
    // dark".
    const reason = typeof msg === 'string' && msg.trim() !== '' ? msg.trim() : DEFAULT_REJECT_MSG;
    // avatar is left alone, so a photo approved earlier stays in use, and review_avatar stays
    // because the member is shown the rejected picture.
    db.prepare("UPDATE members SET review_status = 'failed', review_msg = ? WHERE id = ?").run(
      reason,
      member.id,
    );
  }
  return { ok: true };
}

/**
 * Member-supplied text goes through escapeHtml before it enters the markup. The row's data-user
 * holds the telephone, which the script sends back as `user`.
 */
function reviewPage(rows: WaitingRow[]): string {
  const items = rows
    .map(
      (r) => `<tr data-user="${escapeHtml(r.telephone)}">
<td><img src="/cdn/${escapeHtml(r.review_avatar)}-avatar_100" width="70" height="70" alt="${escapeHtml(r.nickname)}的待审核照片"></td>
<td>${r.id}</td><td>${escapeHtml(r.telephone)}</td><td>${escapeHtml(r.nickname)}</td>
<td><button type="button" class="approve">通过</button>
<input class="reason" aria-label="驳回理由" placeholder="驳回理由" value="">
<button type="button" class="reject">驳回</button></td></tr>`,
    )
    .join('');
  // This browser code sits inside a template literal, so it joins strings with + rather than
  // placeholders, which the server would fill in. A row disappears only after a successful reply;
  // on an error it stays, with the status and answer shown below the table.
  const script = `
async function review(row, status) {
  const body = { user: row.dataset.user, status };
  if (status === 'failed') body.msg = row.querySelector('.reason').value;
  const response = await fetch('/dev/photos/review', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  document.getElementById('review-result').textContent = response.status + ' ' + (await response.text());
  if (response.ok) row.remove();
}
for (const row of document.querySelectorAll('tr[data-user]')) {
  row.querySelector('.approve').addEventListener('click', () => review(row, 'successful'));
  row.querySelector('.reject').addEventListener('click', () => review(row, 'failed'));
}`;
  return page(
    '照片审核',
    `<h1>照片审核</h1>
<p><a href="/dev">返回开发者页面</a></p>
${
  rows.length === 0
    ? '<p id="no-waiting">没有待审核的照片。</p>'
    : `<table><tr><th>照片</th><th>ID</th><th>手机号</th><th>昵称</th><th>审核</th></tr>${items}</table>`
}
<pre id="review-result"></pre>
<script>${script}</script>`,
  );
}

export function registerPhotoReview(app: FastifyInstance, db: Database.Database): void {
  // The table is queried on each request, so reloading shows photos sent in the meantime.
  app.get('/dev/photos', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(reviewPage(waiting(db))),
  );
  app.post('/dev/photos/review', async (request, reply) => {
    const result = reviewPhoto(db, request.body);
    if ('error' in result) return reply.code(result.status).send({ error: result.error });
    return result;
  });
}
