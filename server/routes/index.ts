// Every route module of the stand-in, registered in this order. Add new areas at the end.
import type { StandIn } from '../app'
import system from './system'
import upload from './upload'
import shells from './shells'
import shared from './shared'
import authRoutes from './auth'
import jobs from './jobs'
import account from './account'
import forms from './forms'
import customers from './customers'
import oldparts from './oldparts'
import costs from './costs'
import spare from './spare'
import locus from './locus'
import trade from './trade'
import blocks from './blocks'

export const routes: Array<(s: StandIn) => void> = [system, upload, shells, shared, authRoutes, jobs, account, customers, forms, oldparts, costs, spare, locus, trade, blocks]
