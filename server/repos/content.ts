// SQL of messages, news articles, feedback and the booking activity.
import type { Db } from '../db/database.ts'

/**
 * One table serves two kinds, told apart by `news_type`: 0 for messages and 1 for articles. A
 * message with `user_id` null is meant for everyone.
 */
export interface NewsRow {
  id: number
  news_type: number
  user_id: number | null
  title: string
  content: string
  shop_name: string
  message_type: number | null
  url: string
  image: string
  views: number
  created_at: number
  body: string
}

export interface ActivityRow {
  id: number
  page_url: string
  title: string
  start_at: number
  end_at: number
}

export class ContentRepo {
  constructor(private readonly db: Db) {}

  /** A message to one shopper (news type 0). */
  addMessage(
    user: number,
    messageType: number,
    title: string,
    content: string,
    shopName: string,
    url: string,
    at: number,
  ): void {
    // The columns stand in another order than the parameters: the message type is bound after the
    // shop name. Values are matched by position, so both lists must change together.
    this.db.run(
      `INSERT INTO news (news_type, user_id, title, content, shop_name, message_type, url, created_at)
       VALUES (0, ?, ?, ?, ?, ?, ?, ?)`,
      user,
      title,
      content,
      shopName,
      messageType,
      url,
      at,
    )
  }

  addUpload(file: string, user: number, at: number): void {
    this.db.run('INSERT INTO uploads (file, user_id, created_at) VALUES (?, ?, ?)', file, user, at)
  }

  countUploads(user: number): number {
    return (
      this.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?', user)?.n ??
      0
    )
  }

  /**
   * Tells whether a file name sent by a shopper belongs to one of their own uploads.
   */
  uploadedBy(file: string, user: number): boolean {
    return (
      this.db.one('SELECT 1 FROM uploads WHERE file = ? AND user_id = ?', file, user) !== undefined
    )
  }

  hasUnreadMessages(user: number): boolean {
    // Falls back to 0 when the user is not found, which makes every message with a later time
    // count as unread.
    const seen =
      this.db.one<{ news_seen_at: number }>('SELECT news_seen_at FROM users WHERE id = ?', user)
        ?.news_seen_at ?? 0
    // Strictly later than the mark: with `seen` at 1000, a message created at 1000 counts as read
    // and one at 1001 as unread. Shared messages count as well as personal ones, the same set that
    // `messages` lists.
    return !!this.db.one(
      'SELECT 1 FROM news WHERE news_type = 0 AND (user_id IS NULL OR user_id = ?) AND created_at > ? LIMIT 1',
      user,
      seen,
    )
  }

  markMessagesSeen(user: number, at: number): void {
    this.db.run('UPDATE users SET news_seen_at = ? WHERE id = ?', at, user)
  }

  /** Messages for everyone and for this shopper (none but the shared ones without a shopper). */
  messages(user: number | null, limit: number, offset: number): NewsRow[] {
    // Without a shopper, -1 is bound as an id that no user is expected to have, leaving the rows
    // where `user_id` is null. The id as second sort key keeps pages stable when times are equal.
    return this.db.all<NewsRow>(
      `SELECT * FROM news WHERE news_type = 0 AND (user_id IS NULL OR user_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      user ?? -1,
      limit,
      offset,
    )
  }

  articles(limit: number, offset: number): NewsRow[] {
    return this.db.all<NewsRow>(
      'SELECT * FROM news WHERE news_type = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      limit,
      offset,
    )
  }

  /**
   * The type condition matters: messages live in the same table, and without it a personal message
   * could be opened as an article by its id.
   */
  article(id: number): NewsRow | undefined {
    return this.db.one<NewsRow>('SELECT * FROM news WHERE id = ? AND news_type = 1', id)
  }

  /**
   * Adds one in SQL, so simultaneous readers are all counted. It does not look at the news type.
   */
  countView(id: number): void {
    this.db.run('UPDATE news SET views = views + 1 WHERE id = ?', id)
  }

  /**
   * The picture list is kept as JSON text in one column; no pictures are stored as an empty array,
   * not as null.
   */
  addFeedback(user: number, content: string, pictures: string[], at: number): void {
    this.db.run(
      'INSERT INTO feedback (user_id, content, pictures, created_at) VALUES (?, ?, ?, ?)',
      user,
      content,
      JSON.stringify(pictures),
      at,
    )
  }

  activityByPage(pageUrl: string): ActivityRow | undefined {
    return this.db.one<ActivityRow>('SELECT * FROM activities WHERE page_url = ?', pageUrl)
  }

  activity(id: number): ActivityRow | undefined {
    return this.db.one<ActivityRow>('SELECT * FROM activities WHERE id = ?', id)
  }

  /** False when the shopper had booked already. */
  book(activityId: number, user: number, name: string, at: number): boolean {
    // Relies on a unique key of the table to notice a repeated booking: the conflict changes no
    // row and the result is false, while the first booking keeps its name and time.
    return (
      this.db.run(
        'INSERT INTO bookings (activity_id, user_id, name, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        activityId,
        user,
        name,
        at,
      ).changes === 1
    )
  }
}
