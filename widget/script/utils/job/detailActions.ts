// What both work-order details (the layout-drawn one and the older fixed one) do for the
// actions of their bars alike: accept or grab the engineer's assignment, and open the
// refusal frame, the sign-in and the cancellation windows.
import type { PageContext } from '@container/types'
import type { RequestClient } from '../request'
import { ownAssignment, type jobinfo } from '../form/jobTypes'

export const ACCEPTED_TEXT = '已接受该工单，可到待服务查看'

type order = Partial<Pick<jobinfo, 'jobinfoNo' | 'engineerJobs'>> & Record<string, any>

/**
 * Sets this engineer's assignment of the order to accepted (status 0), with the extra
 * fields a detail sends (the assignment's `type`); true once the server took it.
 */
export async function acceptJob(
  request: Pick<RequestClient, 'put'>,
  job: order,
  engineerNo: string,
  extra: Record<string, unknown> = {},
): Promise<boolean> {
  const own = ownAssignment(job, engineerNo)
  let accepted = false
  await request.put('/work/engineerjob', { engineerNo, jobinfoNo: job.jobinfoNo, engineerjobId: own?.engineerjobId, ...extra, status: 0 }, () => {
    accepted = true
  })
  return accepted
}

/** The refusal frame over the detail, for this engineer's assignment of the order. */
export function openRefuse(page: PageContext, job: order, engineerNo: string, extra: Record<string, unknown> = {}): void {
  const own = ownAssignment(job, engineerNo)
  page.openFrame({
    name: 'refuse',
    url: 'job/refuse',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    bgColor: 'rgba(0,0,0,0)',
    pageParam: { jobinfoNo: job.jobinfoNo, ...extra, engineerjobId: own?.engineerjobId },
  })
}

/** The sign-in at the customer's door (a work-order visit is locus type 2). */
export function openSignIn(page: PageContext, jobinfoNo: unknown): void {
  page.openWin({ name: 'sign_in', url: 'footprint/sign_in', pageParam: { dataNo: jobinfoNo, locusType: 2 } })
}

export function openCancel(page: PageContext, jobinfoNo: unknown): void {
  page.openWin({ name: 'cancel_service', url: 'job/cancel_service', pageParam: { jobinfoNo } })
}
