import {
  decodeMessage,
  decodeNews,
  decodePage,
  decodePartner,
  type ApiPage,
  type NewsItem,
  type PartnerItem,
} from '../api/records';

const API = 'https://members.test/api';

/** A page of `list` as the server sends it, with the address of the next page while there is one. */
export function apiPage<T>(
  list: 'news' | 'partner' | 'inbox',
  current: number,
  last: number,
  data: T[],
): ApiPage {
  return {
    success: true,
    current_page: current,
    last_page: last,
    next_page_url: current < last ? `${API}/${list}?page=${current + 1}` : null,
    data,
  };
}

/** A news item numbered `id`, created on the `id`th of January 2026 unless `fields` say otherwise. */
export function newsItem(id: number, fields: Partial<NewsItem> = {}): NewsItem {
  const day = String(id).padStart(2, '0');
  return {
    ID: id,
    post_title: `News ${id}`,
    post_author: 'Alya Tenmar',
    post_date_gmt: `2026-01-${day} 09:00:00`,
    created_at: `2026-01-${day} 09:00:00`,
    post_content: `<p>Body ${id}</p>`,
    guid: `https://members.test/news/${id}`,
    thumbnail: { guid: `https://members.test/media/news-${id}.png` },
    ...fields,
  };
}

/** A partner numbered `id`, with a logo unless `fields` say otherwise. */
export function partnerItem(id: number, fields: Partial<PartnerItem> = {}): PartnerItem {
  return {
    ID: id,
    post_title: `Partner ${id}`,
    post_content: `<p>Partner ${id} gives members 10% off.</p>`,
    thumbnail: { guid: `https://members.test/media/partner-${id}.png` },
    ...fields,
  };
}

/** A page as its list's slice stores it: paging members read, items decoded. */
export function storedPage(list: 'news' | 'partner' | 'inbox', page: ApiPage) {
  if (list === 'news') return decodePage(page, decodeNews);
  return list === 'partner' ? decodePage(page, decodePartner) : decodePage(page, decodeMessage);
}
