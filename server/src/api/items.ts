import type { EventItem, InboxMessage, NewsItem, PartnerItem, Picture, ProfileReply } from '@tk/contract';
import type { EventRow, MemberRow, MessageRow, NewsRow, PartnerRow } from '../db/repositories.ts';
import type { MediaLinks } from '../links.ts';

// The one place where the API's items are made of their rows, links on the request's origin.

const thumbnail = (name: string | null, links: MediaLinks): { thumbnail?: Picture } =>
  name ? { thumbnail: { guid: links.url(name) } } : {};

export function newsItem(row: NewsRow, links: MediaLinks): NewsItem {
  return {
    ID: row.id,
    post_title: row.post_title,
    post_author: row.post_author,
    post_date_gmt: row.post_date_gmt,
    created_at: row.created_at,
    post_content: links.inHtml(row.post_content),
    /** The item's public page on this server. */
    guid: `${links.origin}/news/${row.id}`,
    ...thumbnail(row.thumbnail, links),
  };
}

export function partnerItem(row: PartnerRow, links: MediaLinks): PartnerItem {
  return {
    ID: row.id,
    post_title: row.post_title,
    post_content: links.inHtml(row.post_content),
    ...thumbnail(row.thumbnail, links),
  };
}

export function inboxItem(row: MessageRow, links: MediaLinks): InboxMessage {
  return {
    id: row.id,
    title: row.title,
    content: links.inHtml(row.content),
    created_at: row.created_at,
    is_read: row.is_read,
  };
}

/** An event as every member sees it: the reply adds each member's `isRegistered` (eventReplies.ts). */
export function eventItem(row: EventRow, links: MediaLinks): Omit<EventItem, 'isRegistered'> {
  return {
    ID: row.id,
    post_title: row.post_title,
    post_content: links.inHtml(row.post_content),
    start: row.start,
    end: row.end,
    created_at: row.created_at,
    ...thumbnail(row.thumbnail, links),
    ...(row.venue !== null && { venue: { post_title: row.venue } }),
  };
}

export function profileReply(member: MemberRow, links: MediaLinks): ProfileReply {
  return {
    success: true,
    ID: member.id,
    user_login: member.user_login,
    // scheme-less: the app puts "https:" in front
    avatar: member.avatar ? `${links.origin.replace(/^[a-z]+:/, '')}/media/${member.avatar}` : '',
    display_name: member.display_name,
    first_name: member.first_name,
    last_name: member.last_name,
    email: member.email,
    user_registered: member.user_registered,
    detail: { Position: member.position, role: member.role, mobile_number: member.mobile_number },
  };
}
