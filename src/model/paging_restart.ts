import type { PageBean, PageTicket } from "../bean/page_bean";

/**
 * For a load that asked for its totals first: a next page asked for meanwhile has moved the page
 * on, so the load would ask for that page instead of page 1 and the list would wait for a page 1
 * that never comes. The paging starts again at page 1 (the early page is dropped, and the list
 * asks for it again once page 1 is in); returns the new ticket, none when nothing moved.
 */
export function restartedAtFirstPage<Row>(pageBean: PageBean<Row>): PageTicket | null {
  if (pageBean.page === 1) return null;
  pageBean.page = 1;
  return pageBean.ticket();
}
