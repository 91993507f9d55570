import { createStandIn } from './server/app'
import { issueToken } from './server/reply'
import users from './server/fixtures/users.json'
const s = createStandIn()
/**
 * The token is issued for a copy, so the imported fixture object stays as loaded.
 */
const token = issueToken(s, structuredClone(users.find((u: any) => u.username === 'engineer')!))
const h = { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' }
const j = async (m: string, p: string, b?: any) => (await s.fetch('/prod-api' + p, { method: m, headers: h, body: b ? JSON.stringify(b) : undefined })).json()
const f = await j('GET', '/work/formworkField/list?formworkNo=FW07&delFlag=0&zvJobFieldSetting.typeNo=T001')
console.log(f.rows.map((r: any) => r.fieldNo + ':' + r.fieldStyle).join(' '))
console.log(await j('GET', '/goods/goodsInfo/getInfoUniqueCode/UC0003'))
console.log(await j('POST', '/work/jobinfo', { typeNo: 'T001', serviceReq: 'x', jobFieldDatas: [{ fieldNo: 'F0114', data: 'a' }] }))
/**
 * `o` is kept across the PUT, so the later print reads this same object.
 */
const o = s.db.jobs.orders[0]; console.log(o.jobinfoNo, o.formworkFieldVos)
console.log(await j('PUT', '/work/jobinfo', { jobinfoNo: o.jobinfoNo, serviceReq: 'y', name: 'N', jobFieldDatas: [{ fieldNo: 'F0114', data: 'b', dataId: o.formworkFieldVos[0].jobFormworkFields[0].dataId }] }))
console.log(o.serviceReq, o.goodsName, JSON.stringify(o.formworkFieldVos))
s.reset(); console.log(s.db.jobs.fields.FW07.length, s.db.jobs.layouts.find((l: any) => l.layoutNo === 'L102').blocks[0].fields.length)
