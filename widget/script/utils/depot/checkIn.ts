// The check-in form that the depot check-in and the shop's stock check-in share: take an
// item awaiting check-in by its printed or typed code, show it, let the product name be
// picked for an item that has none yet, and send the check-in; after each one the form
// empties and the scanner opens again.
import { reactive } from 'vue'
import type { PageContext } from '@container/types'
import { parseTime, PICKER_YEARS } from '../common'
import {
  GOODS_MSG,
  SCAN_AGAIN_MS,
  clearAllSpace,
  createCodePrompt,
  getInfoUniqueCode,
  goodsPictures,
  judgeGoods,
  lookupProgress,
  readGoodsStatus,
  scanGoodsCodes,
  statusFormat as statusLabel,
  storageType,
  tellVerdict,
  type goodsInfo,
  type goodsname,
} from '../goods/goods'
import { latestOnly } from '../latest'
import type { RequestClient } from '../request'
import type { dictEntry } from '../types'

export type checkInKind = 'depot' | 'shop'

/** The check-in form, which is also the body of the check-in. */
export interface checkInForm {
  depotNo: string
  depotName: string
  purchaser: string
  status: number
  storageType: number
  goodsNo?: string | number
  nameNo?: string | number | null
  uniqueCode?: string
  securityCode?: string
  goodsPrice?: number | string | null
  goodsCode: string
  bornTime: string
  storageTime: string
  /** shop check-in: the dealer of the clerk's shop */
  dealerNo?: string
}

export const CHECK_IN_OK = '入库成功'
export const CHECK_IN_MSG = {
  noDepot: '请选择仓库',
  noItem: '请输入唯一码获取信息',
  noSerial: '请输入产品串码',
  noName: '产品信息不能为空',
  bornAfterStorage: '生产日期不能大于入库日期',
  bornInFuture: '生产日期不能大于当前日期',
  storageInFuture: '入库日期不能大于当前日期',
} as const
/** How long the form's own messages stay. */
const FORM_MSG_MS = 2000

export const nowText = () => parseTime(new Date()) ?? ''
export const todayText = () => parseTime(new Date(), '{y}-{m}-{d}') ?? ''

const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

export function useCheckIn(page: PageContext, request: RequestClient, kind: checkInKind) {
  const st = readGoodsStatus(page.store)
  const target = kind === 'depot' ? st.in_warehouse : st.stay_sell
  const vm = reactive({
    form: {
      depotNo: '',
      depotName: '',
      purchaser: '',
      status: target,
      storageType: storageType.scan,
      goodsCode: '',
      bornTime: nowText(),
      storageTime: nowText(),
    } as checkInForm,
    /** the shown item */
    goodsInfo: {} as goodsInfo,
    /** storageType of the last accepted item */
    codeType: undefined as number | string | undefined | null,
    /** full addresses of the shown pictures */
    imgList: [] as string[],
    baseUrl: '',
    nickName: '',
    /** labels of the goods statuses */
    statusList: [] as dictEntry[],
    /** a check-in is outstanding, or its window is going */
    submitting: false,
  })
  const prompt = createCodePrompt()
  const lookupTurn = latestOnly()

  /** Start: what both pages read before anything is shown. */
  function start(): void {
    const info = page.store.get('userInfo')
    vm.form.purchaser = String(info?.user?.userName ?? '')
    vm.nickName = String(info?.user?.nickName ?? '')
    vm.baseUrl = request.setBaseUrl2()
    page.addEventListener('goodsData', (extra) => onGoodsData(extra?.data))
  }

  function statusFormat(item: goodsInfo): string {
    return statusLabel(vm.statusList, item?.status)
  }

  function setForm(item: goodsInfo): void {
    vm.form.goodsNo = item.goodsNo
    vm.form.nameNo = item.nameNo
    vm.form.uniqueCode = item.uniqueCode
    vm.form.securityCode = item.securityCode
    vm.form.goodsPrice = item.goodsPrice
    vm.imgList = goodsPictures(item.imageUrl, vm.baseUrl)
  }

  /** Looks a unique code up and shows the item when it awaits check-in. */
  function lookUp(code: string, typed: boolean): Promise<void> {
    const current = lookupTurn()
    const use = kind === 'depot' ? 'depotCheckIn' : 'shopCheckIn'
    if (code === '') {
      // no code means no item: the look-up path would name none
      tellVerdict(request, judgeGoods(use, null))
      return Promise.resolve()
    }
    if (typed) lookupProgress(request)
    return getInfoUniqueCode(request, code, (item) => {
      if (!current() || page.closed) return
      if (!tellVerdict(request, judgeGoods(use, item, { dict: vm.statusList, status: st }))) return
      const found = item as goodsInfo
      vm.goodsInfo = { ...found }
      vm.codeType = found.storageType
      setForm(found)
    })
  }

  async function saoyisaoBtn(): Promise<void> {
    if (page.closed) return
    const codes = await scanGoodsCodes(page, request)
    if (!codes || page.closed) return
    await lookUp(codes.uniqueCode, false)
  }

  async function inpuUuniqueCodeBtn(): Promise<void> {
    const text = await prompt.ask(GOODS_MSG.typeCode)
    if (text === null || page.closed) return
    await lookUp(kind === 'shop' ? clearAllSpace(text) : text, true)
  }

  /** Only an item whose product name is still to be chosen opens the goods picker. */
  function goGoodsPage(): void {
    if (String(vm.codeType) !== String(storageType.nameToChoose)) return
    page.openWin({ name: 'search_goods', url: 'job/search_goods' })
  }

  function onGoodsData(data: unknown): void {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return
    const entry = data as goodsname
    const merged: goodsInfo = { ...vm.goodsInfo, ...entry }
    merged.goodsName = entry.name
    merged.modelName = entry.goodsModel ? (entry.goodsModel.modelName ?? '') : ''
    vm.goodsInfo = merged
    vm.form.nameNo = entry.nameNo
    vm.form.goodsPrice = entry.price
    vm.imgList = goodsPictures(entry.imageUrl, vm.baseUrl)
  }

  function openPhoto(index: number): void {
    page.openWin({ name: 'photos', url: 'photos/photos', reload: true, pageParam: { images: [...vm.imgList], index } })
  }

  async function selectBornTime(): Promise<void> {
    const picked = await page.pickDate({ type: 'date', value: todayText(), ...PICKER_YEARS })
    if (!picked || page.closed) return
    if (picked > todayText()) return request.tipsToast(CHECK_IN_MSG.bornInFuture, FORM_MSG_MS)
    vm.form.bornTime = picked
  }

  async function selectStorageTime(): Promise<void> {
    const picked = await page.pickDate({ type: 'datetime', value: nowText().slice(0, 16), ...PICKER_YEARS })
    if (!picked || page.closed) return
    // the picker stops at minutes; the form keeps the date-time pattern
    const value = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(picked) ? picked + ':00' : picked
    if (value > nowText()) return request.tipsToast(CHECK_IN_MSG.storageInFuture, FORM_MSG_MS)
    vm.form.storageTime = value
  }

  function reset(): void {
    const f = vm.form
    vm.form = {
      purchaser: f.purchaser,
      depotNo: f.depotNo,
      depotName: f.depotName,
      status: target,
      storageType: storageType.scan,
      goodsCode: '',
      storageTime: kind === 'depot' ? todayText() : nowText(),
      bornTime: todayText(),
      ...(kind === 'shop' ? { dealerNo: f.dealerNo } : {}),
    }
    vm.goodsInfo = {}
    vm.imgList = []
  }

  /** The first failing test's message, or null when the form may be sent. */
  function refusal(): string | null {
    const f = vm.form
    if (kind === 'shop' && blank(f.depotNo)) return CHECK_IN_MSG.noDepot
    if (blank(f.goodsNo)) return CHECK_IN_MSG.noItem
    if (blank(f.goodsCode)) return CHECK_IN_MSG.noSerial
    if (blank(f.nameNo) || String(f.nameNo) === '0') return CHECK_IN_MSG.noName
    if (kind === 'depot' && f.bornTime > f.storageTime) return CHECK_IN_MSG.bornAfterStorage
    return null
  }

  async function submitForm(): Promise<void> {
    if (vm.submitting) return
    const msg = refusal()
    if (msg) return request.tipsToast(msg, FORM_MSG_MS)
    vm.submitting = true
    request.showProgress()
    const path = kind === 'depot' ? '/goods/goodsInfo' : '/goods/goodsInfo/checkStorage'
    try {
      await request.put(path, { ...vm.form }, () => {
        if (page.closed) return
        reset()
        request.tipsToast(CHECK_IN_OK, 3000)
        page.setTimeout(() => void saoyisaoBtn(), SCAN_AGAIN_MS)
      })
    } finally {
      vm.submitting = false
    }
  }

  return {
    vm,
    prompt,
    start,
    statusFormat,
    setForm,
    saoyisaoBtn,
    inpuUuniqueCodeBtn,
    goGoodsPage,
    onGoodsData,
    openPhoto,
    selectBornTime,
    selectStorageTime,
    reset,
    submitForm,
  }
}

export type checkIn = ReturnType<typeof useCheckIn>
